import type { ChangeNotifier } from './change_notifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any signature are keys
export type ProviderType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

export interface ProviderEntry<T extends ChangeNotifier = ChangeNotifier> {
  readonly type: ProviderType<T>;
  readonly create: () => T;
}

export function provider<T extends ChangeNotifier>(
  type: ProviderType<T>,
  create: () => T,
): ProviderEntry<T> {
  return { type, create };
}

/**
 * The shared state objects of one run. Each is built at its first lookup and kept until
 * the program ends; screens find them by type.
 */
export class Registry {
  private readonly entries = new Map<ProviderType<ChangeNotifier>, ProviderEntry>();
  private readonly built = new Map<ProviderType<ChangeNotifier>, ChangeNotifier>();

  constructor(entries: readonly ProviderEntry[]) {
    for (const entry of entries) this.entries.set(entry.type, entry);
  }

  /** The registered types, in registration order. */
  get types(): ProviderType<ChangeNotifier>[] {
    return [...this.entries.keys()];
  }

  isBuilt(type: ProviderType<ChangeNotifier>): boolean {
    return this.built.has(type);
  }

  get<T extends ChangeNotifier>(type: ProviderType<T>): T {
    const existing = this.built.get(type);
    if (existing) return existing as T;
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`No shared object registered for ${type.name}`);
    const instance = entry.create();
    this.built.set(type, instance);
    return instance as T;
  }
}
