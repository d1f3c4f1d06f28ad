import { OutlinedText } from './outlined_text';
import { usePressOpacity } from './use_delayed_release';
import './bars.css';

export interface TopBarCardProps {
  action: () => void;
  /** A picture path under the site root, for example "assets/images/events.gif". */
  image: string;
  label: string;
}

/** The pill-shaped picture-and-label button of the home screen. No sound. */
export function TopBarCard(props: TopBarCardProps) {
  const pressOpacity = usePressOpacity();
  return (
    <button
      type="button"
      class="top-bar-card"
      aria-label={props.label}
      {...pressOpacity}
      onClick={() => props.action()}
    >
      <span class="top-bar-card-circle">
        <img src={props.image} width={40} alt="" draggable={false} />
      </span>
      <OutlinedText text={props.label} size={16} stroke={2} class="top-bar-card-label" />
    </button>
  );
}
