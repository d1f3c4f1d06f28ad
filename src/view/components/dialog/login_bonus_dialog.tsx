import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { HiveDataProvider } from '../../../viewmodel/hive_data_provider';
import { loginBonusTable } from '../../../viewmodel/login_bonus';
import { log } from '../../../platform/log';
import { progressNotSavedMessage } from '../../../core/messages';
import { MyUtils } from '../../../core/utils';
import { useCloseDialog, useNavigator } from '../../navigator';
import { useWatch } from '../../providers';
import { DialogButton } from '../buttons/dialog_button';
import { OutlinedText } from '../outlined_text';
import { DialogFrame } from './dialog_frame';
import { nominalRewardTile, rewardTileSide } from './reward_tiles_fit';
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

function columnWidth(): number {
  return Math.min(document.documentElement.clientWidth, 600);
}

/**
 * The calendar's tile side for the window: its nominal share of the column, made smaller only
 * when the dialog would not fit the window's height with it.
 */
function useRewardTileSide(count: number) {
  const ref = useRef<HTMLUListElement>(null);
  const [side, setSide] = useState(() => nominalRewardTile(columnWidth()));
  useLayoutEffect(() => {
    const measure = () => {
      const el = ref.current;
      const frame = el?.parentElement;
      const layer = frame?.parentElement;
      if (!el || !frame || !layer || frame.clientWidth === 0) return;
      const frameStyle = getComputedStyle(frame);
      const layerStyle = getComputedStyle(layer);
      const px = (v: string) => parseFloat(v) || 0;
      const width = frame.clientWidth - px(frameStyle.paddingLeft) - px(frameStyle.paddingRight);
      // Everything of the dialog but the tiles, which keeps its height whatever their size.
      const rest = frame.scrollHeight - el.offsetHeight;
      const room =
        layer.clientHeight - px(layerStyle.paddingTop) - px(layerStyle.paddingBottom) - rest;
      setSide(rewardTileSide(nominalRewardTile(columnWidth()), width, room, count));
    };
    measure();
    addEventListener('resize', measure);
    return () => removeEventListener('resize', measure);
  }, [count]);
  return { ref, side };
}

/** The daily login bonus: nine days of coins and the claim of today's. */
export function LoginBonusDialog() {
  const hiveData = useWatch(HiveDataProvider);
  const nav = useNavigator();
  const close = useCloseDialog();
  const loginDays = hiveData.loginDays;
  const list = useRewardTileSide(loginBonusTable.length);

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
      <ul
        class="reward-tiles"
        aria-label="Login days"
        ref={list.ref}
        style={{ '--tile': `${list.side}px` }}
      >
        {loginBonusTable.map((_coins, i) => _buildRewardTile(i, i < loginDays, i === loginDays))}
      </ul>
      <DialogButton
        main
        label="CLAIM"
        action={() => {
          // A claim that cannot be stored is taken back: the bonus is offered again later.
          hiveData.updateLoginReward().catch((error: unknown) => {
            log('Login reward failed: ', error);
            new MyUtils().mySnackbar(nav, progressNotSavedMessage);
          });
          close();
        }}
      />
    </DialogFrame>
  );
}
