import { useCloseDialog } from '../../navigator';
import '../dialogs.css';

export interface FullImageProps {
  imageUrl: string;
}

/** The level's picture as large as the screen allows; a tap anywhere closes it. */
export function FullImage(props: FullImageProps) {
  const close = useCloseDialog();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Full picture"
      class="full-image"
      onClick={() => close()}
    >
      <img
        crossOrigin="anonymous"
        src={props.imageUrl}
        alt="The level's picture, enlarged"
        draggable={false}
      />
    </div>
  );
}
