import type { ComponentChildren, JSX } from 'preact';
import { OutlinedText } from '../outlined_text';

export interface DialogFrameProps {
  /** The accessible name of the dialog, shown as its title unless `heading` replaces it. */
  title: string;
  /** What stands at the top instead of the plain outlined title (badges, coloured words). */
  heading?: ComponentChildren;
  titleSize?: number;
  /**
   * The dialog's picture. Given apart from the rest, it can stand beside the text and buttons
   * in a short, wide window instead of above them.
   */
  hero?: ComponentChildren;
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
  const classes = ['dialog-frame'];
  if (props.hero !== undefined) classes.push('has-hero');
  if (props.class) classes.push(props.class);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={props.title}
      class={classes.join(' ')}
      style={{
        '--frame-max-width': `${props.maxWidth ?? 600}px`,
        '--frame-padding': props.padding ?? '20px',
        borderRadius: `${props.radius ?? 16}px`,
        ...props.style,
      }}
    >
      {props.heading ?? (
        <h2 class="dialog-title">
          <OutlinedText text={props.title} size={props.titleSize ?? 30} stroke={2} />
        </h2>
      )}
      {props.hero === undefined ? (
        props.children
      ) : (
        <>
          <div class="dialog-frame-hero">{props.hero}</div>
          <div class="dialog-frame-body">{props.children}</div>
        </>
      )}
    </div>
  );
}
