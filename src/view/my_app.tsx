import { useEffect, useState } from 'preact/hooks';
import { browserHistory } from '../platform/device/browser_history';
import type { PlatformServices } from '../platform/services';
import { HiveDataProvider } from '../viewmodel/hive_data_provider';
import type { Registry } from '../viewmodel/registry';
import { AdLanding } from './ad_landing';
import { NavigatorState } from './navigator';
import { NavigatorView } from './navigator_view';
import { RegistryProvider } from './providers';
import { parseAddress, type AddressNames } from './routes/address';
import { AddressBar } from './routes/address_bar';
import { homeRouteFor, landAt } from './routes/landing';
import { routeTable } from './routes/route_table';
import { ServicesProvider } from './services';

/**
 * The root of the game: the shared objects above everything, the navigator with the home
 * screen as its first screen, which takes the player on to the address the game was opened
 * at. Locale (en-US) and the switched-off text scaling live on the page itself (index.html,
 * app.css).
 */
export function MyApp(props: {
  registry: Registry;
  services: PlatformServices;
  /** Where the ads that the player opens lead. */
  adLanding?: AdLanding;
}) {
  const { registry } = props;
  const [nav] = useState(
    () => new NavigatorState(homeRouteFor(parseAddress(location.hash)), routeTable),
  );
  const [landing] = useState(() => props.adLanding ?? new AdLanding());
  const { backButton } = props.services;
  // A phone's back button walks back through the game as the browser's back does.
  useEffect(() => backButton?.subscribe(() => nav.back()), [backButton, nav]);

  // After the first screen has looked the shared objects up: it decides their order.
  useEffect(() => {
    const hiveData = registry.get(HiveDataProvider);
    const names: AddressNames = {
      get isEvent() {
        return hiveData.isEvent;
      },
      unitName: (unitIndex) => hiveData.allLevelDetails[unitIndex]?.name,
    };
    const bar = new AddressBar(nav, names, browserHistory(), (place) => landAt(nav, names, place));
    const stopBar = bar.start();
    const stopLanding = landing.take((unitName) => {
      // During an online race the tap only counts: the race goes on.
      if (!hiveData.isOnline) nav.goHome({ name: 'home', unitInView: unitName });
    });
    return () => {
      stopBar();
      stopLanding();
    };
  }, [nav, registry, landing]);

  return (
    <ServicesProvider services={props.services}>
      <RegistryProvider registry={registry}>
        <NavigatorView nav={nav} />
      </RegistryProvider>
    </ServicesProvider>
  );
}
