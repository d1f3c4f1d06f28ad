/**
 * Whether the page runs inside the Android or iOS app. The app's web view puts Capacitor's
 * bridge on the page before any of its scripts, so this needs none of Capacitor's code: the
 * web build's first script stays free of it, and the app loads its wiring on its own.
 */
export function runsInApp(scope: object = globalThis): boolean {
  const page = scope as {
    Capacitor?: { isNativePlatform?: () => boolean };
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  const isNative = page.Capacitor?.isNativePlatform;
  if (typeof isNative === 'function') return isNative.call(page.Capacitor) === true;
  return page.androidBridge !== undefined || page.webkit?.messageHandlers?.bridge !== undefined;
}
