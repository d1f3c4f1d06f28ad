import { ArrowRight, CircleCheck, CircleX, House, RotateCcw } from 'lucide-preact';
import { HiveDataProvider } from '../../../viewmodel/hive_data_provider';
import { InterstitialAdProvider } from '../../../viewmodel/interstitial_ad_provider';
import type { ResultButton } from '../../../viewmodel/content_page_state';
import { useCloseDialog } from '../../navigator';
import { useWatch } from '../../providers';
import { AdSlot } from '../ads/ad_slot';
import { DialogButton } from '../buttons/dialog_button';
import { OutlinedText } from '../outlined_text';
import { DialogFrame } from './dialog_frame';
import '../dialogs.css';

export interface CustomDialogProps {
  isCorrect: boolean;
  /** The solved title, or the empty text after a wrong answer. */
  movieName: string;
  /** Runs after the dialog has closed itself. */
  onButton: (button: ResultButton) => void | Promise<void>;
}

/** The result of a full board: the verdict, the title, the rewards and the way on. */
export function CustomDialog(props: CustomDialogProps) {
  const hiveData = useWatch(HiveDataProvider);
  const interAd = useWatch(InterstitialAdProvider);
  const close = useCloseDialog();
  const press = (button: ResultButton) => () => {
    close();
    return props.onButton(button);
  };
  const verdict = props.isCorrect ? 'Correct' : 'Incorrect';
  const showCoins = props.isCorrect && !hiveData.isSkipped;
  const showStar = props.isCorrect && hiveData.isStar;

  return (
    <DialogFrame
      title={verdict}
      maxWidth={550}
      padding="20px"
      class="custom-dialog"
      heading={
        <>
          <span class="result-badge" aria-hidden="true">
            {props.isCorrect ? (
              <CircleCheck size={90} color="#4caf50" />
            ) : (
              <CircleX size={90} color="#f44336" />
            )}
          </span>
          <h2 class={props.isCorrect ? 'result-verdict is-correct' : 'result-verdict'}>
            {verdict}
          </h2>
        </>
      }
    >
      <OutlinedText text={props.movieName} size={25} stroke={2} class="result-title" />
      {(showCoins || showStar) && (
        <div class="result-rewards">
          {showCoins && (
            <span class="result-reward is-coin" aria-label="+10 coins">
              <img src="assets/images/coin.webp" width={25} alt="" draggable={false} />
              <OutlinedText text="+10" size={22} stroke={2} />
            </span>
          )}
          {showStar && (
            <span class="result-reward is-star" aria-label="+1 star">
              <img src="assets/images/star.webp" width={25} alt="" draggable={false} />
              <OutlinedText text="+1" size={22} stroke={2} />
            </span>
          )}
        </div>
      )}
      {interAd.isSqrBannerLoaded && interAd.sqrBannerAd && (
        <AdSlot ad={interAd.sqrBannerAd} loaded shrink class="result-sqr-banner" />
      )}
      <div class="result-buttons">
        <DialogButton label="Home" icon={House} action={press('home')} />
        {props.isCorrect ? (
          <DialogButton main label="Next Level" icon={ArrowRight} action={press('next')} />
        ) : (
          <DialogButton main label="Retry" icon={RotateCcw} action={press('retry')} />
        )}
      </div>
    </DialogFrame>
  );
}
