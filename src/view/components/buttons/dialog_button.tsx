import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { log } from '../../../platform/log';
import { BackgroundMusicProvider } from '../../../viewmodel/bg_music_provider';
import { useRead } from '../../providers';
import { useServices } from '../../services';
import { OutlinedText } from '../outlined_text';
import '../buttons.css';

export const clickSound = 'audios/soundEffect/button-click.MP3';

export interface DialogButtonProps {
  label: string;
  action: () => void | Promise<void>;
  /** A lucide icon, drawn before the label with a soft shadow copy under it. */
  icon?: ComponentType<{ size?: number | string; color?: string }>;
  /** A picture "assets/images/" + name, 30 wide, drawn before the label. */
  imageName?: string;
  /** Absent or true: the normal background with a 26-point label; false: red with 18 points. */
  variant?: boolean;
  /** Shown after the label beside a coin. */
  cost?: number;
  /** A fixed width in pixels; without it the button fills the row it stands in. */
  width?: number;
  /** The dialog's way on: it takes the keyboard's focus as the dialog opens, so Enter goes on. */
  main?: boolean;
}

/** The wide picture-backed button of dialogs, with the click sound before its action. */
export function DialogButton(props: DialogButtonProps) {
  const { audio } = useServices();
  const music = useRead(BackgroundMusicProvider);
  const [player] = useState(() => audio.createPlayer());
  const [pressed, setPressed] = useState(false);
  useEffect(() => () => player.release(), [player]);

  const onClick = async () => {
    if (music.isEffectEnabled) {
      try {
        await player.play(clickSound);
      } catch (error) {
        log('click audio error: ', error);
      }
    }
    await props.action();
  };

  const Icon = props.icon;
  const red = props.variant === false;
  const labelSize = props.variant === undefined ? 26 : 18;
  return (
    <button
      type="button"
      class={red ? 'dialog-button dialog-button-red' : 'dialog-button'}
      data-dialog-main={props.main ? '' : undefined}
      style={{ opacity: pressed ? 0.6 : 1, width: props.width ? `${props.width}px` : undefined }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => void onClick()}
    >
      {Icon && (
        <span class="dialog-button-icon" aria-hidden="true">
          <span class="dialog-button-icon-shadow">
            <Icon size={35} color="rgb(0 0 0 / 0.45)" />
          </span>
          <Icon size={30} color="#fff" />
        </span>
      )}
      {props.imageName && (
        <img src={`assets/images/${props.imageName}`} width={30} alt="" draggable={false} />
      )}
      <OutlinedText text={props.label} size={labelSize} stroke={4} class="dialog-button-label" />
      {props.cost !== undefined && (
        <span class="dialog-button-cost" aria-hidden="true">
          <img src="assets/images/coin.webp" width={25} alt="" draggable={false} />
          <OutlinedText text={props.cost} size={25} stroke={3} />
        </span>
      )}
    </button>
  );
}
