import { describe, expect, it, vi } from 'vitest';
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
