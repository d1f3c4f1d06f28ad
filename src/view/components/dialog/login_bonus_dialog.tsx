import { HiveDataProvider } from '../../../viewmodel/hive_data_provider';
import { loginBonusTable } from '../../../viewmodel/login_bonus';
import { log } from '../../../platform/log';
import { useCloseDialog } from '../../navigator';
import { useWatch } from '../../providers';
import { DialogButton } from '../buttons/dialog_button';
import { OutlinedText } from '../outlined_text';
import { DialogFrame } from './dialog_frame';
import './home_dialogs.css';

/** One day of the calendar: the coin, its "DAY n" badge and its reward. */
function _buildRewardTile(index: number, claimed: boolean, today: boolean) {
  const day = index + 1;
  const coins = loginBonusTable[index] ?? 0;
  const state = claimed ? ', claimed' : today ? ', today' : '';
  return (
    <li
      key={index}
      class={`reward-tile${today ? ' reward-tile-today' : ''}${claimed ? ' reward-tile-claimed' : ''}`}
      aria-label={`DAY ${day}: ${coins} coins${state}`}
      aria-current={today ? 'date' : undefined}
    >
      <img class="reward-tile-coin" src="assets/images/coin.webp" alt="" draggable={false} />
      <span class="reward-tile-day" aria-hidden="true">
        DAY {day}
      </span>
      <span class="reward-tile-coins" aria-hidden="true">
        {coins}
      </span>
      {claimed && (
        <img
          class="reward-tile-check"
          src="assets/images/check.webp"
          width={40}
          alt=""
          draggable={false}
        />
      )}
    </li>
  );
}

/** The daily login bonus: nine days of coins and the claim of today's. */
export function LoginBonusDialog() {
  const hiveData = useWatch(HiveDataProvider);
  const close = useCloseDialog();
  const loginDays = hiveData.loginDays;

  return (
    <DialogFrame
      title="LOGIN BONUS"
      class="login-bonus-dialog"
      heading={
        <h2 class="dialog-title login-bonus-title">
          <OutlinedText text="LOGIN BONUS" size={30} stroke={2} weight={700} />
        </h2>
      }
    >
      <ul class="reward-tiles" aria-label="Login days">
        {loginBonusTable.map((_coins, i) => _buildRewardTile(i, i < loginDays, i === loginDays))}
      </ul>
      <DialogButton
        label="CLAIM"
        action={() => {
          hiveData
            .updateLoginReward()
            .catch((error: unknown) => log('Login reward failed: ', error));
          close();
        }}
      />
    </DialogFrame>
  );
}
