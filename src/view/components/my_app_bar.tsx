import { afterFrame } from '../../core/after_frame';
import { HiveDataProvider } from '../../viewmodel/hive_data_provider';
import { useNavigator, useScreenId } from '../navigator';
import { useWatch } from '../providers';
import { SqrButton } from './buttons/sqr_button';
import { pure } from './pure_component';
import { DisclaimerDialog } from './dialog/disclaimer_dialog';
import { SettingDialog } from './dialog/setting_dialog';
import './bars.css';

export interface MyAppBarProps {
  leadingMode: 'back' | 'settings' | 'none';
  hideDisclaimerButton: boolean;
  /** What the back button does instead of closing the screen it stands on. */
  onBack?: () => void;
}

/**
 * The bar at the top of every screen. It keeps no state, but follows the store itself: the
 * puzzle screen redraws only on board changes, and a hint paid for must show at once.
 */
export const MyAppBar = pure(function MyAppBar(props: MyAppBarProps) {
  const hiveData = useWatch(HiveDataProvider);
  const nav = useNavigator();
  const screenId = useScreenId();

  return (
    <header class="my-app-bar">
      <div class="my-app-bar-leading">
        {props.leadingMode === 'back' && (
          <SqrButton
            imageName="back"
            width={40}
            action={() => (props.onBack ? props.onBack() : nav.popScreen(screenId))}
          />
        )}
        {props.leadingMode === 'settings' && (
          <SqrButton
            imageName="setting"
            width={40}
            action={() => void nav.showDialog(() => <SettingDialog />)}
          />
        )}
      </div>
      <div class="my-app-bar-actions">
        <Counter label="Stars" image="assets/images/star.webp" value={hiveData.stars} />
        <Counter label="Coins" image="assets/images/coin.webp" value={hiveData.coins} />
        {props.hideDisclaimerButton ? (
          <span class="my-app-bar-gap" />
        ) : (
          <button
            type="button"
            class="my-app-bar-disclaimer"
            aria-label="Disclaimer"
            onClick={() => afterFrame(() => void nav.showDialog(() => <DisclaimerDialog />))}
          >
            <span aria-hidden="true">©</span>
          </button>
        )}
      </div>
    </header>
  );
});

function Counter(props: { label: string; image: string; value: number }) {
  return (
    <div class="my-app-bar-counter" role="status" aria-label={`${props.label}: ${props.value}`}>
      <img src={props.image} width={25} alt="" draggable={false} />
      <span aria-hidden="true">{props.value}</span>
    </div>
  );
}
