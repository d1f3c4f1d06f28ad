import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlOpener } from '../device/device';

/** Links leave the app: the phone hands a web link to its browser and "mailto:" to mail. */
export class NativeUrlOpener implements UrlOpener {
  constructor(private readonly launcher: Pick<AppLauncherPlugin, 'openUrl'>) {}

  async open(uri: string): Promise<boolean> {
    try {
      return (await this.launcher.openUrl({ url: uri })).completed;
    } catch {
      return false;
    }
  }
}
