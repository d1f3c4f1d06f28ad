// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigateWithTransition, type TransitionEnvironment } from './view_transition';

function hostWithTransitions() {
  const updates: Array<() => Promise<void>> = [];
  const host = {
    startViewTransition: vi.fn((update: () => Promise<void>) => {
      updates.push(update);
      return { finished: Promise.resolve() };
    }),
  };
  return { host, updates };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('navigateWithTransition', () => {
  it('runs the navigation inside a view transition when motion is welcome', async () => {
    const { host, updates } = hostWithTransitions();
    const update = vi.fn();
    navigateWithTransition(update, { host, prefersReducedMotion: () => false });
    // The browser calls back once it has captured the old screen.
    expect(update).not.toHaveBeenCalled();
    await updates[0]?.();
    expect(update).toHaveBeenCalledOnce();
  });

  it('hands the new screen over once it is drawn, without waiting for its pictures', async () => {
    vi.useFakeTimers();
    const { host, updates } = hostWithTransitions();
    // The new screen's shared picture is laid out and still loading.
    const update = () => {
      document.body.innerHTML =
        '<span style="view-transition-name: img0"><img src="https://content.example/1.webp"></span>';
      const img = document.querySelector('img') as HTMLImageElement;
      Object.defineProperty(img, 'complete', { value: false });
      Object.defineProperty(img, 'offsetParent', { value: document.body });
    };
    navigateWithTransition(update, { host, prefersReducedMotion: () => false });
    let handedOver = false;
    void updates[0]?.().then(() => (handedOver = true));
    // One zero timer lets the drawing of the new screen land.
    await vi.advanceTimersByTimeAsync(0);
    expect(handedOver).toBe(true);
  });

  it.each<[string, TransitionEnvironment]>([
    ['reduced motion', { host: hostWithTransitions().host, prefersReducedMotion: () => true }],
    ['no transitions in the browser', { host: {}, prefersReducedMotion: () => false }],
    ['no document', { host: undefined, prefersReducedMotion: () => false }],
  ])('navigates at once with %s', (_case, env) => {
    const update = vi.fn();
    navigateWithTransition(update, env);
    expect(update).toHaveBeenCalledOnce();
    expect(env.host?.startViewTransition ?? vi.fn()).not.toHaveBeenCalled();
  });

  it('says when the transition is over, and at once when there is none', async () => {
    let finish = () => {};
    const host = {
      startViewTransition: (update: () => Promise<void>) => {
        void update();
        return { finished: new Promise<void>((resolve) => (finish = resolve)) };
      },
    };
    const done = vi.fn();
    navigateWithTransition(() => {}, { host, prefersReducedMotion: () => false }, done);
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    finish();
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());

    const noMotion = vi.fn();
    navigateWithTransition(() => {}, { host, prefersReducedMotion: () => true }, noMotion);
    expect(noMotion).toHaveBeenCalledOnce();
  });

  it('still navigates when the browser refuses to start a transition', () => {
    const host = {
      startViewTransition: () => {
        throw new Error('InvalidStateError');
      },
    };
    const update = vi.fn();
    navigateWithTransition(update, { host, prefersReducedMotion: () => false });
    expect(update).toHaveBeenCalledOnce();
  });
});
