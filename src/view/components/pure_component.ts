import { Component, h } from 'preact';
import type { ComponentType, FunctionComponent } from 'preact';

function shallowEqual(a: object, b: object): boolean {
  const ka = Object.keys(a) as (keyof typeof a)[];
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is(a[k], b[k]));
}

/**
 * `inner` redrawn only when one of its props changed. The board redraws the whole screen on
 * every move; this keeps a move down to the one slot and the one tile that changed.
 */
export function pure<P extends object>(inner: FunctionComponent<P>): ComponentType<P> {
  class Pure extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !shallowEqual(this.props, next);
    }
    override render(props: P) {
      return h(inner, props);
    }
  }
  return Pure;
}
