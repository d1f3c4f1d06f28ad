import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { provider, Registry } from './registry';

class First extends ChangeNotifier {}
class Second extends ChangeNotifier {}
class Unregistered extends ChangeNotifier {}

describe('Registry', () => {
  it('builds each object at its first lookup, in lookup order, and keeps it for the run', () => {
    const built: string[] = [];
    const registry = new Registry([
      provider(First, () => (built.push('First'), new First())),
      provider(Second, () => (built.push('Second'), new Second())),
    ]);
    expect(built).toEqual([]);
    expect(registry.types).toEqual([First, Second]);

    const second = registry.get(Second);
    expect(built).toEqual(['Second']);
    expect(registry.isBuilt(First)).toBe(false);

    const first = registry.get(First);
    expect(built).toEqual(['Second', 'First']);
    expect(registry.get(First)).toBe(first);
    expect(registry.get(Second)).toBe(second);
    expect(built).toHaveLength(2);
  });

  it('refuses a type nobody registered', () => {
    const registry = new Registry([provider(First, () => new First())]);
    expect(() => registry.get(Unregistered)).toThrow(/Unregistered/);
  });
});

describe('ChangeNotifier', () => {
  it('notifies every listener, and a listener may unsubscribe while being notified', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const offA = notifier.addListener(() => {
      calls.push('a');
      offA();
    });
    notifier.addListener(() => calls.push('b'));
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});
