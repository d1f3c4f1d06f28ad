import { useEffect, useState } from 'preact/hooks';
import type { PlatformServices } from '../platform/services';
import type { Registry } from '../viewmodel/registry';
import { AdLanding, AdLandingProvider } from './ad_landing';
import { NavigatorState, NavigatorView } from './navigator';
import { HomePage } from './pages/home_page';
import { RegistryProvider } from './providers';
import { ServicesProvider } from './services';

/**
 * The root of the game: the shared objects above everything, the navigator with the home
 * screen as its first screen. Locale (en-US) and the switched-off text scaling live on the
 * page itself (index.html, app.css).
 */
export function MyApp(props: {
  registry: Registry;
  services: PlatformServices;
  /** Where the ads that the player opens lead. */
  adLanding?: AdLanding;
}) {
  const [nav] = useState(() => new NavigatorState(() => <HomePage />));
  const [landing] = useState(() => props.adLanding ?? new AdLanding());
  const { backButton } = props.services;
  // A phone's back button walks back through the game as the browser's back does.
  useEffect(() => backButton?.subscribe(() => nav.back()), [backButton, nav]);
  return (
    <ServicesProvider services={props.services}>
      <RegistryProvider registry={props.registry}>
        <AdLandingProvider landing={landing}>
          <NavigatorView nav={nav} />
        </AdLandingProvider>
      </RegistryProvider>
    </ServicesProvider>
  );
}
