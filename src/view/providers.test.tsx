// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../viewmodel/change_notifier';
import { provider, Registry } from '../viewmodel/registry';
import { RegistryProvider, useRead, useWatch } from './providers';

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value += 1;
    this.notifyListeners();
  }
}

const renders = { watcher: 0, reader: 0 };

function Watcher() {
  const counter = useWatch(Counter);
  renders.watcher += 1;
  return <span id="watched">{counter.value}</span>;
}

function Reader() {
  const counter = useRead(Counter);
  renders.reader += 1;
  return <span id="read">{counter.value}</span>;
}

describe('shared object hooks', () => {
  const root = document.createElement('div');
  afterEach(() => render(null, root));

  it('redraws an observing component on every notification and leaves a reading one alone', () => {
    let built = 0;
    const registry = new Registry([provider(Counter, () => (built++, new Counter()))]);
    act(() => {
      render(
        <RegistryProvider registry={registry}>
          <Watcher />
          <Reader />
        </RegistryProvider>,
        root,
      );
    });
    expect(built).toBe(1);
    const counter = registry.get(Counter);
    const before = { ...renders };

    act(() => counter.bump());
    act(() => counter.bump());

    expect(root.querySelector('#watched')?.textContent).toBe('2');
    expect(root.querySelector('#read')?.textContent).toBe('0');
    expect(renders.watcher - before.watcher).toBe(2);
    expect(renders.reader - before.reader).toBe(0);
  });

  it('misses no notification that comes before the first drawing has been painted', async () => {
    const registry = new Registry([provider(Counter, () => new Counter())]);
    const counter = registry.get(Counter);
    // As a fetch started by the first drawing may answer at once (from a cache).
    function StartsWork() {
      useState(() => queueMicrotask(() => counter.bump()));
      return <Watcher />;
    }
    render(
      <RegistryProvider registry={registry}>
        <StartsWork />
      </RegistryProvider>,
      root,
    );
    await act(async () => {});
    expect(root.querySelector('#watched')?.textContent).toBe('1');
  });

  it('stops observing once the component is gone', () => {
    const registry = new Registry([provider(Counter, () => new Counter())]);
    act(() => {
      render(
        <RegistryProvider registry={registry}>
          <Watcher />
        </RegistryProvider>,
        root,
      );
    });
    const counter = registry.get(Counter);
    expect(counter.hasListeners).toBe(true);
    act(() => render(null, root));
    expect(counter.hasListeners).toBe(false);
  });
});
