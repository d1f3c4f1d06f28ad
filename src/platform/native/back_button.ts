import type { AppPlugin } from '@capacitor/app';
import type { BackButton } from '../device/device';
import { log } from '../log';

/**
 * The Android back button. Its press goes to the game's back action, as the browser's back
 * does on the web; when the game has nothing left to close (the home screen, no dialog) the app
 * goes to the background, as Android players expect. It is not ended: writes on their way
 * reach the disk.
 */
export class NativeBackButton implements BackButton {
  constructor(private readonly app: Pick<AppPlugin, 'addListener' | 'minimizeApp'>) {}

  subscribe(back: () => boolean): () => void {
    let removed = false;
    const handle = this.app.addListener('backButton', () => {
      if (back()) return;
      this.app.minimizeApp().catch((error: unknown) => log('could not leave the app: ', error));
    });
    handle.catch((error: unknown) => log('back button listener failed: ', error));
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
