import type { ComponentChildren, JSX } from 'preact';
import { OutlinedText } from '../outlined_text';

export interface DialogFrameProps {
  /** The accessible name of the dialog, shown as its title unless `heading` replaces it. */
  title: string;
  /** What stands at the top instead of the plain outlined title (badges, coloured words). */
  heading?: ComponentChildren;
  titleSize?: number;
  maxWidth?: number;
  padding?: string;
  radius?: number;
  class?: string;
  style?: JSX.CSSProperties;
  children?: ComponentChildren;
}

/**
 * The frame every dialog of the game shares: the stretched dialog picture behind the content,
 * a title in large outlined letters, and the 200 ms scale-in from nothing.
 */
export function DialogFrame(props: DialogFrameProps) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={props.title}
      class={props.class ? `dialog-frame ${props.class}` : 'dialog-frame'}
      style={{
        maxWidth: `${props.maxWidth ?? 600}px`,
        padding: props.padding ?? '20px',
        borderRadius: `${props.radius ?? 16}px`,
        ...props.style,
      }}
    >
      {props.heading ?? (
        <h2 class="dialog-title">
          <OutlinedText text={props.title} size={props.titleSize ?? 30} stroke={2} />
        </h2>
      )}
      {props.children}
    </div>
  );
}
