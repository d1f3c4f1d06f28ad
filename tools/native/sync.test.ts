import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import { settings } from '../../src/core/settings';
import { iosDeploymentTarget } from './native_settings';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The committed files of the native projects that differ from what git holds. */
function changedNativeFiles(): string[] {
  const status = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  });
  return status.stdout.split('\n').filter(Boolean);
}

/** Every proxy points at a closed port: whatever tries the network fails. */
const offline = {
  npm_config_offline: 'true',
  HTTP_PROXY: 'http://127.0.0.1:9',
  HTTPS_PROXY: 'http://127.0.0.1:9',
  http_proxy: 'http://127.0.0.1:9',
  https_proxy: 'http://127.0.0.1:9',
  NO_PROXY: '',
  no_proxy: '',
};

const ourPlugins = [
  'AdMob',
  'InAppReview',
  'App',
  'AppLauncher',
  'Filesystem',
  'SplashScreen',
  'StatusBar',
  'GamesServices',
];

describe("the README's native sync", () => {
  it('syncs both projects offline, writes the build settings into them and changes nothing committed', () => {
    const before = changedNativeFiles();
    const sync = spawnSync('npm', ['run', 'native:sync'], {
      cwd: root,
      env: { ...process.env, ...offline },
      encoding: 'utf8',
    });
    expect(sync.status, sync.stdout + sync.stderr).toBe(0);
    // The committed projects are what the sync makes from the settings: nothing by hand.
    expect(changedNativeFiles()).toEqual(before);

    const { app, native } = settings;
    const androidConfig = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
    const iosConfig = JSON.parse(read('ios/App/App/capacitor.config.json'));
    for (const config of [androidConfig, iosConfig]) {
      expect(config).toMatchObject({ appId: app.id, appName: app.name, webDir: 'dist-native' });
    }
    const androidPlugins = JSON.parse(
      read('android/app/src/main/assets/capacitor.plugins.json'),
    ) as { pkg: string; classpath: string }[];
    expect(androidPlugins.map((p) => p.classpath)).toContain(
      'com.movietitlepuzzle.games.GamesServicesPlugin',
    );
    expect(androidPlugins).toHaveLength(ourPlugins.length);
    expect((iosConfig.packageClassList as string[]).sort()).toEqual(
      ourPlugins.map((name) => `${name}Plugin`).sort(),
    );

    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${app.id}"`);
    expect(gradle).toContain(`versionName "${app.version}"`);
    expect(gradle).toContain(`versionCode ${app.build}`);
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain(`name="app_name" translatable="false">${app.name}<`);
    expect(strings).toContain(`name="admob_app_id" translatable="false">${native.android.appId}<`);
    expect(strings).toContain(
      `name="game_services_project_id" translatable="false">${native.android.playGamesAppId}<`,
    );
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      'android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="@string/admob_app_id"',
    );
    expect(read('android/capacitor.settings.gradle')).toContain(
      "new File('../native-plugins/games-services/android')",
    );

    const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
    expect(info).toMatchObject({
      CFBundleDisplayName: app.name,
      GADApplicationIdentifier: native.ios.appId,
    });
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(project).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${app.id};`);
    expect(project).toContain(`MARKETING_VERSION = ${app.version};`);
    expect(project).toContain(`IPHONEOS_DEPLOYMENT_TARGET = ${iosDeploymentTarget};`);
    expect(project).not.toMatch(/IPHONEOS_DEPLOYMENT_TARGET = (?!16\.4;)/);
    const packages = read('ios/App/CapApp-SPM/Package.swift');
    expect(packages).toContain('path: "../../../native-plugins/games-services"');
    expect(packages).toContain('.iOS(.v16)');
    // The apps carry the game without its service worker.
    expect(() => read('ios/App/App/public/service_worker.js')).toThrow();
    expect(read('android/app/src/main/assets/public/index.html')).toContain('<div id="app"');
  }, 180_000);
});
