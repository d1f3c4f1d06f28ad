/**
 * The Capacitor configuration of the Android and iOS apps, made from the build settings so that
 * the app's identity lives in one place (src/core/settings.ts).
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { settings } from '../../src/core/settings';

/** Where `vite build --mode native` writes the game that the apps carry. */
export const nativeWebDir = 'dist-native';

/** The dark brown behind the game's screens, for what the phone draws before the game does. */
export const launchBackground = '#1e0d06';

export function capacitorConfig(): CapacitorConfig {
  return {
    appId: settings.app.id,
    appName: settings.app.name,
    webDir: nativeWebDir,
    backgroundColor: launchBackground,
    android: {
      // The game's files come from the package: no page of the app is loaded over plain HTTP.
      allowMixedContent: false,
    },
    ios: {
      contentInset: 'never',
    },
    plugins: {
      // The launch picture stays until the game has drawn its first screen.
      SplashScreen: {
        launchAutoHide: false,
        backgroundColor: launchBackground,
        showSpinner: false,
        androidScaleType: 'CENTER_CROP',
      },
      // Light status bar text over the game's dark top bar; the page pads itself by the safe area.
      SystemBars: { insetsHandling: 'css', style: 'DARK', initialViewportFitValueHint: 'cover' },
    },
  };
}
