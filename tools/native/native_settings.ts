/**
 * Writes the build settings into the Android and iOS projects that the Capacitor CLI made: the
 * app's id, name and version, the ad network app ids, the games service registration, the iOS
 * deployment target, and the icons and launch pictures made from the game's own art. Run by
 * the native sync after `cap sync`; nothing here is edited by hand.
 */
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import plist from 'plist';
import sharp from 'sharp';
import { settings } from '../../src/core/settings';
import { launchBackground } from './capacitor_settings';

/** The oldest iOS the apps run on: the storage worker's synchronous file calls need 16.4. */
export const iosDeploymentTarget = '16.4';

/** The SKAdNetwork id that the ad network asks apps to list. */
const googleAdNetwork = 'cstr6suwn9.skadnetwork';

/** The app art that `npm run assets` draws, under resources/. */
export const nativeArt = {
  icon: 'resources/icon.png',
  iconForeground: 'resources/icon-foreground.png',
  splash: 'resources/splash.png',
};

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, "\\'");
}

async function edit(path: string, change: (text: string) => string): Promise<void> {
  const before = await readFile(path, 'utf8');
  const after = change(before);
  if (after !== before) await writeFile(path, after);
}

/** Replaces every match of `pattern`, failing when the file no longer has the line it expects. */
function replaceAll(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`Could not find ${what}`);
  return text.replace(
    new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g'),
    replacement,
  );
}

export function androidStrings(): string {
  const { app, native } = settings;
  const strings: [string, string][] = [
    ['app_name', app.name],
    ['title_activity_main', app.name],
    ['package_name', app.id],
    ['custom_url_scheme', app.id],
    ['game_services_project_id', native.android.playGamesAppId],
    ['admob_app_id', native.android.appId],
  ];
  const lines = strings.map(
    ([name, value]) =>
      `    <string name="${name}" translatable="false">${escapeXml(value)}</string>`,
  );
  return `<?xml version='1.0' encoding='utf-8'?>\n<resources>\n${lines.join('\n')}\n</resources>\n`;
}

const admobMetaData =
  '<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="@string/admob_app_id" />';

async function applyAndroid(root: string): Promise<void> {
  const app = join(root, 'android', 'app');
  const { id, version, build } = settings.app;
  await edit(join(app, 'build.gradle'), (text) => {
    text = replaceAll(text, /applicationId "[^"]*"/, `applicationId "${id}"`, 'applicationId');
    text = replaceAll(text, /versionCode \d+/, `versionCode ${build}`, 'versionCode');
    return replaceAll(text, /versionName "[^"]*"/, `versionName "${version}"`, 'versionName');
  });
  await writeFile(join(app, 'src', 'main', 'res', 'values', 'strings.xml'), androidStrings());
  await writeFile(
    join(app, 'src', 'main', 'res', 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${launchBackground.toUpperCase()}</color>\n</resources>\n`,
  );
  await edit(join(app, 'src', 'main', 'AndroidManifest.xml'), (text) =>
    text.includes('com.google.android.gms.ads.APPLICATION_ID')
      ? text
      : replaceAll(
          text,
          /(\n\s*)<\/application>/,
          `$1    ${admobMetaData}$1</application>`,
          'the application element',
        ),
  );
  const res = join(app, 'src', 'main', 'res');
  await replacePictures(root, res, (dir, file) => {
    if (!dir.startsWith('mipmap-'))
      return dir.startsWith('drawable') && file === 'splash.png' ? 'splash' : null;
    if (file === 'ic_launcher.png') return 'icon';
    if (file === 'ic_launcher_round.png') return 'round';
    if (file === 'ic_launcher_foreground.png') return 'foreground';
    return null;
  });
}

async function applyIos(root: string): Promise<void> {
  const project = join(root, 'ios', 'App');
  const { id, name, version, build } = settings.app;
  await edit(join(project, 'App.xcodeproj', 'project.pbxproj'), (text) => {
    text = replaceAll(
      text,
      /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/,
      `PRODUCT_BUNDLE_IDENTIFIER = ${id};`,
      'the bundle id',
    );
    text = replaceAll(
      text,
      /MARKETING_VERSION = [^;]*;/,
      `MARKETING_VERSION = ${version};`,
      'the version',
    );
    text = replaceAll(
      text,
      /CURRENT_PROJECT_VERSION = [^;]*;/,
      `CURRENT_PROJECT_VERSION = ${build};`,
      'the build number',
    );
    text = replaceAll(
      text,
      /IPHONEOS_DEPLOYMENT_TARGET = [^;]*;/,
      `IPHONEOS_DEPLOYMENT_TARGET = ${iosDeploymentTarget};`,
      'the deployment target',
    );
    // Game Center is a capability: the app target signs with its entitlement.
    if (!text.includes('CODE_SIGN_ENTITLEMENTS')) {
      text = replaceAll(
        text,
        /(\n(\s*)INFOPLIST_FILE = App\/Info\.plist;)/,
        '\n$2CODE_SIGN_ENTITLEMENTS = App/App.entitlements;$1',
        "the app target's settings",
      );
    }
    return text;
  });
  await writeFile(
    join(project, 'App', 'App.entitlements'),
    plist.build({ 'com.apple.developer.game-center': true }) + '\n',
  );
  const infoPath = join(project, 'App', 'Info.plist');
  const info = plist.parse(await readFile(infoPath, 'utf8')) as Record<string, plist.PlistValue>;
  info.CFBundleDisplayName = name;
  info.GADApplicationIdentifier = settings.native.ios.appId;
  info.SKAdNetworkItems = [{ SKAdNetworkIdentifier: googleAdNetwork }];
  info.UIStatusBarStyle = 'UIStatusBarStyleLightContent';
  // iOS 16.4 runs on 64-bit phones only; Game Center is not required: the game plays without it.
  info.UIRequiredDeviceCapabilities = ['arm64'];
  await writeFile(infoPath, plist.build(info) + '\n');
  await replacePictures(root, join(project, 'App', 'Assets.xcassets'), (dir, file) => {
    if (dir === 'AppIcon.appiconset' && file.endsWith('.png')) return 'iosIcon';
    if (dir === 'Splash.imageset' && file.endsWith('.png')) return 'splash';
    return null;
  });
}

type PictureKind = 'icon' | 'round' | 'foreground' | 'splash' | 'iosIcon';

/** Draws `kind` at `width` x `height` from the game's art. */
async function picture(
  root: string,
  kind: PictureKind,
  width: number,
  height: number,
): Promise<Buffer> {
  const source = (path: string) => sharp(join(root, path));
  switch (kind) {
    case 'icon':
      return source(nativeArt.icon).resize(width, height).png().toBuffer();
    case 'iosIcon':
      // The App Store refuses an icon with an alpha channel.
      return source(nativeArt.icon)
        .resize(width, height)
        .flatten({ background: launchBackground })
        .removeAlpha()
        .png()
        .toBuffer();
    case 'foreground':
      return source(nativeArt.iconForeground).resize(width, height).png().toBuffer();
    case 'round': {
      const r = width / 2;
      const mask = Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><circle cx="${r}" cy="${r}" r="${r}"/></svg>`,
      );
      return source(nativeArt.icon)
        .resize(width, height)
        .composite([{ input: mask, blend: 'dest-in' }])
        .png()
        .toBuffer();
    }
    case 'splash':
      return source(nativeArt.splash).resize(width, height, { fit: 'cover' }).png().toBuffer();
  }
}

/**
 * Replaces each picture of the template that `kindOf` names by the game's own, at the size the
 * template gave it, so that every density the platform asks for is served.
 */
async function replacePictures(
  root: string,
  dir: string,
  kindOf: (folder: string, file: string) => PictureKind | null,
): Promise<void> {
  for (const folder of await readdir(dir, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    for (const file of await readdir(join(dir, folder.name))) {
      const kind = kindOf(folder.name, file);
      if (!kind) continue;
      const path = join(dir, folder.name, file);
      const { width, height } = await sharp(path).metadata();
      if (!width || !height) continue;
      const bytes = await picture(root, kind, width, height);
      const old = await readFile(path);
      if (!old.equals(bytes)) await writeFile(path, bytes);
    }
  }
}

/** Writes the settings into whichever native projects exist under `root`. */
export async function applyNativeSettings(root: string): Promise<void> {
  if (existsSync(join(root, 'android'))) await applyAndroid(root);
  if (existsSync(join(root, 'ios'))) await applyIos(root);
}
