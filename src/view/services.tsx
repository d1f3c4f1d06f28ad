import { createContext } from 'preact';
import type { ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import type { PlatformServices } from '../platform/services';

const ServicesContext = createContext<PlatformServices | null>(null);

export function ServicesProvider(props: {
  services: PlatformServices;
  children: ComponentChildren;
}) {
  return (
    <ServicesContext.Provider value={props.services}>{props.children}</ServicesContext.Provider>
  );
}

/** The platform services chosen by the start sequence (players, URL opener, games service…). */
export function useServices(): PlatformServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('No platform services above this component');
  return services;
}
