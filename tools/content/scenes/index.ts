/**
 * The picture of every sample title, and the colours of every sample unit. To add a title, add
 * its scene to its unit's table: a sky and a few emoji placed to tell the film, subject in the
 * middle square (the unit card shows the cover cropped square).
 */
import type { Painter } from '../pack';
import type { Palette, Scene } from '../scene';
import { renderScene } from '../scene_svg';
import { classicScenes } from './classic';
import { familyScenes } from './family';
import { actionScenes } from './action';
import { sciFiScenes } from './sci_fi';
import { awardsScenes } from './awards';
import { vipScenes } from './vip';
import { holidayScenes } from './holiday';
import { monsterScenes } from './monster';

export const scenes: Record<string, Scene> = {
  ...classicScenes,
  ...familyScenes,
  ...actionScenes,
  ...sciFiScenes,
  ...awardsScenes,
  ...vipScenes,
  ...holidayScenes,
  ...monsterScenes,
};

export const palettes: Record<string, Palette> = {
  'Classic Movies': {
    day: ['#f7c98b', '#fbe8c8'],
    dusk: ['#7a3b1f', '#f0a060'],
    night: ['#1e0d06', '#5a2c17'],
    floor: ['#9d4522', '#4a2010'],
    glow: '#ffe3a0',
  },
  'Family Movies': {
    day: ['#7cc8f8', '#d8f0ff'],
    dusk: ['#ff8a6a', '#ffd39a'],
    night: ['#1a2a6a', '#4a5ab0'],
    floor: ['#e8a060', '#b06a30'],
    glow: '#fff2a0',
  },
  'Action Movies': {
    day: ['#ffb36b', '#ffe6b8'],
    dusk: ['#c8321e', '#ff9a4a'],
    night: ['#140a0a', '#4a1a14'],
    floor: ['#5a4034', '#2a1c16'],
    glow: '#ffd060',
  },
  'Sci-Fi Movies': {
    day: ['#6ad0e8', '#d0f6ff'],
    dusk: ['#3a1a6a', '#e06aa0'],
    night: ['#060a24', '#22306a'],
    floor: ['#2a3050', '#0e1022'],
    glow: '#a8f0ff',
  },
  'Awards & Drama': {
    day: ['#f0c8a0', '#fff0dc'],
    dusk: ['#6a1a30', '#e89a6a'],
    night: ['#1a0612', '#4a1a34'],
    floor: ['#6a2a30', '#2a0e12'],
    glow: '#ffd98a',
  },
  'VIP Cinema Club': {
    day: ['#a8c8c4', '#e4f0ee'],
    dusk: ['#1a3a40', '#c8a060'],
    night: ['#081416', '#1e3a3e'],
    floor: ['#2a3a3a', '#0e1818'],
    glow: '#f3d27a',
  },
  'Holiday Nights': {
    day: ['#a8d0f8', '#eef8ff'],
    dusk: ['#c83a3a', '#ffb08a'],
    night: ['#0a1a3a', '#2a4a7a'],
    floor: ['#7a2a2a', '#3a1010'],
    glow: '#fff0b0',
  },
  'Monster Week': {
    day: ['#b8d890', '#eef6d8'],
    dusk: ['#4a1a5a', '#e0803a'],
    night: ['#0e0818', '#3a1e52'],
    floor: ['#2a1e30', '#0e0a12'],
    glow: '#d8ff8a',
  },
};

/** Draws a level of the sample pack: its scene in its unit's colours, with its year. */
export const paintScene: Painter = (level, { unit }, size) => {
  const scene = scenes[level.title];
  if (!scene) throw new Error(`No scene for "${level.title}"`);
  const palette = palettes[unit.name];
  if (!palette) throw new Error(`No palette for the unit "${unit.name}"`);
  return renderScene(scene, palette, { seed: level.title, year: level.card.year, size });
};
