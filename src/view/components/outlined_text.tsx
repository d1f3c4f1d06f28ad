import type { JSX } from 'preact';

export interface OutlinedTextProps {
  text: string | number;
  size: number;
  /** Outline width in pixels. */
  stroke?: number;
  color?: string;
  strokeColor?: string;
  family?: 'Retro' | 'normal';
  weight?: number;
  class?: string;
  id?: string;
  style?: JSX.CSSProperties;
  /** Drawn for the eye only: what it says is told another way. */
  decorative?: boolean;
}

/** White letters with a black outline: the game's display text. */
export function OutlinedText(props: OutlinedTextProps) {
  const stroke = props.stroke ?? Math.max(2, Math.round(props.size / 8));
  return (
    <span
      id={props.id}
      class={props.class ? `outlined ${props.class}` : 'outlined'}
      aria-hidden={props.decorative ? 'true' : undefined}
      style={{
        fontSize: `${props.size}px`,
        color: props.color ?? '#fff',
        WebkitTextStroke: `${stroke * 2}px ${props.strokeColor ?? '#000'}`,
        fontFamily: props.family === 'normal' ? 'normal, sans-serif' : undefined,
        fontWeight: props.weight,
        ...props.style,
      }}
    >
      {props.text}
    </span>
  );
}
