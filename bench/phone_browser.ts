/**
 * What the start-up and catalogue benchmarks share: a phone-sized Chromium with a persistent
 * profile, the CPU slowdown, and marks that the page takes once a frame that shows what a
 * player waits for has been painted.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../e2e/chromium';

export const cpuSlowdown = 4;

/**
 * A mark is taken at the first painted frame in which an element matching `selector` exists
 * and, when given, its `picture` (an img inside it) is loaded and decoded and its `text` (an
 * element inside it) has its text drawn in its own font, not a fallback.
 */
export interface MarkSpec {
  selector: string;
  picture?: string;
  text?: string;
}

/**
 * The in-page side of the marks. A frame counts as painted once the task after its animation
 * frame runs: that task waits for the frame's style, layout and paint. The page is looked at
 * only in animation frames, never while the game's own tasks run: a look at the styles there
 * would make the browser work them out early, a cost the player's page does not have. A plain
 * string, since functions compiled by tsx carry helpers that do not exist in the page.
 */
function marksScript(marks: Record<string, MarkSpec>): string {
  return `{
    const marks = ${JSON.stringify(marks)};
    const pending = new Set(Object.keys(marks));
    performance.setResourceTimingBufferSize(5000);
    // From inside an animation frame: the task after this frame's paint.
    const afterThisFrame = (cb) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => cb(performance.now());
      ch.port2.postMessage(0);
    };
    const afterPaint = (cb) => requestAnimationFrame(() => afterThisFrame(cb));
    // The text's own face, the first of its families, has what the text needs.
    const fontReady = (el) => {
      const style = getComputedStyle(el);
      const family = style.fontFamily.split(',')[0];
      return document.fonts.check(style.fontSize + ' ' + family, el.textContent);
    };
    // Looked at in each frame while something is pending and the page changes; an element
    // that is there but not ready yet is looked at again each frame, since a font or a decode
    // can finish without any event that the page would see.
    let polling = false;
    const poll = () => { polling = false; check(); };
    const later = () => { if (!polling && pending.size > 0) { polling = true; requestAnimationFrame(poll); } };
    const check = () => {
      for (const name of [...pending]) {
        const spec = marks[name];
        const el = document.querySelector(spec.selector);
        if (!el) continue;
        const img = spec.picture ? el.querySelector(spec.picture) : null;
        if (spec.picture && !(img && img.complete && img.naturalWidth > 0)) { later(); continue; }
        const text = spec.text ? el.querySelector(spec.text) : null;
        if (spec.text && !(text && text.textContent && fontReady(text))) { later(); continue; }
        pending.delete(name);
        const report = (at) => window.__reportMark(name, at);
        if (img) img.decode().catch(() => undefined).then(() => afterPaint(report));
        else afterThisFrame(report);
      }
      if (pending.size === 0) {
        observer.disconnect();
        document.removeEventListener('load', later, true);
      }
    };
    const observer = new MutationObserver(later);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    // On the document: a picture's load event never reaches the window.
    document.addEventListener('load', later, true);
    document.fonts.addEventListener('loadingdone', later);
    addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, true);
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  }`;
}

/** What the game's start draws: the home shell, then the unit list. */
export const gameMarks = {
  shell: { selector: '[data-startup-shell], header, .spinner' },
  unitList: {
    selector: '.unit-card:has(.unit-cover)',
    picture: '.unit-cover img',
    text: '.unit-name',
  },
} satisfies Record<string, MarkSpec>;

/**
 * Answers the first run's dialogs as a player would (the disclaimer understood, the day's bonus
 * claimed), so that the next visit is a returning player's.
 */
export async function settleDialogs(page: Page): Promise<void> {
  // The dialogs come one after the other: done once none has shown for a while.
  let quiet = 0;
  for (let i = 0; i < 20 && quiet < 4; i++) {
    await page.waitForTimeout(400);
    const dialog = page.getByRole('dialog').last();
    if ((await page.getByRole('dialog').count()) === 0) {
      quiet++;
      continue;
    }
    quiet = 0;
    const answer = dialog.getByRole('button', { name: /^(UNDERSTOOD|CLAIM)$/ });
    if ((await answer.count()) > 0) await answer.first().click();
    else await page.keyboard.press('Escape');
  }
}

/** A phone's page in CSS pixels, and its device pixels per CSS pixel. */
export interface Phone {
  width: number;
  height: number;
  scale: number;
}

export const largePhone: Phone = { width: 412, height: 915, scale: 2.625 };
/** The most common page size of today's phones. */
export const commonPhone: Phone = { width: 390, height: 844, scale: 3 };

export const phoneLabel = (phone: Phone) => `${phone.width}x${phone.height}`;

export interface PhoneBrowser {
  context: BrowserContext;
  /** A fresh tab at the CPU slowdown, with the marks armed; `waitForMark` resolves with each. */
  openTab(
    marks: Record<string, MarkSpec>,
    rate?: number,
  ): Promise<{ page: Page; waitForMark: (name: string) => Promise<number> }>;
  /** Forgets everything an origin stored and the HTTP cache: the next visit is a first one. */
  forget(origin: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Chromium with one profile kept on disk for the whole run, as a player's browser keeps it:
 * the private file system of a throwaway profile is far slower than a real one.
 */
export async function launchPhoneBrowser(
  options: { serviceWorkers?: 'allow' | 'block'; phone?: Phone } = {},
): Promise<PhoneBrowser> {
  const profile = await mkdtemp(join(tmpdir(), 'bench-profile-'));
  const phone = options.phone ?? largePhone;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: quietChromiumArgs,
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.scale,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  // Kept open so that the browser and its profile outlive every measured tab.
  const control = context.pages()[0] ?? (await context.newPage());
  const controlCdp = await context.newCDPSession(control);

  return {
    context,
    async openTab(marks, rate = cpuSlowdown) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const marked = await reportMarks(page);
      await page.addInitScript(marksScript(marks));
      // A mark that never comes says what the page showed instead.
      const waitForMark = (name: string) =>
        marked(name).catch(async (error: unknown) => {
          const shown = await page
            .evaluate(() => document.body.innerText.replace(/\s+/g, ' ').slice(0, 300))
            .catch(() => '(the page did not answer)');
          throw new Error(`${String(error)}; the page showed: ${shown}`);
        });
      return { page, waitForMark };
    },
    async forget(origin) {
      await controlCdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
      await controlCdp.send('Network.clearBrowserCache');
    },
    async close() {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/**
 * The page reports each mark through a binding: waiting with page.waitForFunction would have
 * the test driver run its own script in the page while the game starts, which a player's page
 * never does and which shares the main thread with the game.
 */
async function reportMarks(page: Page): Promise<(name: string) => Promise<number>> {
  const taken = new Map<string, number>();
  const waiting = new Map<string, (at: number) => void>();
  await page.exposeFunction('__reportMark', (name: string, at: number) => {
    taken.set(name, at);
    waiting.get(name)?.(at);
  });
  return (name) => {
    const at = taken.get(name);
    if (at !== undefined) return Promise.resolve(at);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${name} was not painted in 60 s`)), 60_000);
      waiting.set(name, (t) => {
        clearTimeout(timer);
        resolve(t);
      });
    });
  };
}

export interface Fetched {
  path: string;
  /** Bytes on the wire: headers and the body as sent (0 when the HTTP cache answered). */
  transfer: number;
  kind: string;
}

/** Every request the page (and its workers) made that started before `until` (page time). */
export async function fetchedBefore(page: Page, until: number): Promise<Fetched[]> {
  return page.evaluate((end) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    return entries
      .filter((e) => e.startTime <= end)
      .map((e) => {
        const path = decodeURIComponent(new URL(e.name).pathname);
        const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? 'html';
        return { path, transfer: e.transferSize, kind: ext };
      });
  }, until);
}

/** The elements of the document, and the longest task of the page's thread between two times. */
export async function pageWork(
  page: Page,
  from: number,
  to: number,
): Promise<{ elements: number; longestTask: number }> {
  return page.evaluate(
    ([start, end]) => {
      const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
      const inside = tasks.filter(([at]) => at >= start && at <= end).map(([, d]) => d);
      return {
        elements: document.getElementsByTagName('*').length,
        longestTask: Math.max(0, ...inside),
      };
    },
    [from, to] as const,
  );
}

/** The pointer-down of the last tap, in page time. */
export async function lastTapAt(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}

export const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
