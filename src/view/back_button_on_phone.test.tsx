import { fakePlugin, resetFakePlugins } from '../platform/native/fake_native_bridge';
import { App } from '@capacitor/app';
import { beforeEach, describe, expect, it } from 'vitest';
import { NativeBackButton } from '../platform/native/back_button';
import { NavigatorState } from './navigator';

beforeEach(() => resetFakePlugins());

const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((done) => setTimeout(done, 0));
};

describe("the phone's back button", () => {
  it('walks back through dialogs and screens as the browser back does, and leaves the app at home', async () => {
    const app = fakePlugin('App').answer({
      minimizeApp: () => undefined,
      exitApp: () => undefined,
    });
    const nav = new NavigatorState(() => <main>home</main>);
    const remove = new NativeBackButton(App).subscribe(() => nav.back());
    await flush();
    void nav.push(() => <main>levels</main>);
    void nav.push(() => <main>puzzle</main>);
    void nav.showDialog(() => <div>locked</div>, { barrierDismissible: false });
    void nav.showDialog(() => <div>result</div>);
    const press = async () => {
      app.emit('backButton', { canGoBack: false });
      await flush();
      return [nav.depth, nav.dialogs.length, app.callsOf('minimizeApp').length];
    };
    expect(await press()).toEqual([3, 1, 0]); // the dismissible dialog closes
    expect(await press()).toEqual([3, 1, 0]); // one the back action cannot dismiss stays
    nav.closeTopDialog();
    expect(await press()).toEqual([2, 0, 0]);
    expect(await press()).toEqual([1, 0, 0]);
    expect(await press()).toEqual([1, 0, 1]); // home: the app goes to the background
    // It is never ended, which would cut writes on their way short.
    expect(app.callsOf('exitApp')).toEqual([]);
    remove();
    await flush();
    expect(app.listenerCount('backButton')).toBe(0);
  });
});
