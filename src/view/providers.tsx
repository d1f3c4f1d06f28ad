import { createContext } from 'preact';
import type { ComponentChildren } from 'preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';
import type { ChangeNotifier } from '../viewmodel/change_notifier';
import type { ProviderType, Registry } from '../viewmodel/registry';
import { ScreenCoverContext } from './screen_cover';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider(props: { registry: Registry; children: ComponentChildren }) {
  return (
    <RegistryContext.Provider value={props.registry}>{props.children}</RegistryContext.Provider>
  );
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No registry above this component');
  return registry;
}

/** Reads a shared object once; the component is not redrawn when it notifies. */
export function useRead<T extends ChangeNotifier>(type: ProviderType<T>): T {
  return useRegistry().get(type);
}

/**
 * Observes a shared object: the component is redrawn on every notification. The objects
 * mutate in place, so a version counter is what tells Preact that something changed.
 */
export function useWatch<T extends ChangeNotifier>(type: ProviderType<T>): T {
  const instance = useRegistry().get(type);
  useNotifier(instance);
  return instance;
}

/**
/**
 * Redraws the component whenever `notifier` notifies; on a screen that another one covers,
 * once the page is idle or the screen shows again (see ScreenCover). It listens from the moment
 * the drawing is in the document, in the same task: what the drawing started (a fetch answered
 * from a cache) cannot notify in between, before a later effect would have listened.
 */
export function useNotifier(notifier: ChangeNotifier): void {
  const [, setVersion] = useState(0);
  const cover = useContext(ScreenCoverContext);
  useLayoutEffect(() => {
    const draw = () => setVersion((v) => v + 1);
    return notifier.addListener(() => (cover ? cover.redraw(draw) : draw()));
  }, [notifier, cover]);
}
