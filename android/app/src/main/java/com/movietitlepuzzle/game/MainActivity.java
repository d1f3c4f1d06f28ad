package com.movietitlepuzzle.game;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
