import type { Page } from '@playwright/test';

/**
 * The page's storage worker behind a switch the test holds, installed before the page starts:
 * its writes can be refused, as a full disk refuses them, or every request to it held back and
 * let go later, as a slow disk would.
 */
export async function controlStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Options = Transferable[] | StructuredSerializeOptions;
    type Held = { worker: Worker; message: unknown; options?: Options };
    const control = { refuse: false, hold: false, held: [] as Held[] };
    Object.assign(window, { storageControl: control });
    const Native = window.Worker;
    window.Worker = class extends Native {
      override postMessage(message: unknown, options?: Options): void {
        if (control.hold) {
          control.held.push({ worker: this, message, options });
          return;
        }
        const request = message as { id?: number; op?: string };
        if (control.refuse && request.op === 'write') {
          const data = {
            id: request.id,
            ok: false,
            error: { name: 'QuotaExceededError', message: 'The disk is full' },
          };
          setTimeout(() => this.onmessage?.(new MessageEvent('message', { data })), 0);
          return;
        }
        super.postMessage(message, options as StructuredSerializeOptions);
      }
    };
  });
}

type Control = {
  refuse: boolean;
  hold: boolean;
  held: { worker: Worker; message: unknown; options?: StructuredSerializeOptions }[];
};

/** From now on the storage refuses every write, or takes them again. */
export async function refuseWrites(page: Page, refuse: boolean): Promise<void> {
  await page.evaluate((on) => {
    (window as unknown as { storageControl: Control }).storageControl.refuse = on;
  }, refuse);
}

/** Holds back every request to the storage until `releaseStorage`. */
export async function holdStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { storageControl: Control }).storageControl.hold = true;
  });
}

/** Lets the held requests go to the storage, in order. */
export async function releaseStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const control = (window as unknown as { storageControl: Control }).storageControl;
    control.hold = false;
    for (const { worker, message, options } of control.held.splice(0))
      worker.postMessage(message, options);
  });
}
