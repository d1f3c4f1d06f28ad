import './bars.css';

/** The two-tone bar under the app bar and between the parts of a screen. */
export function MyDivider() {
  return (
    <div class="my-divider" aria-hidden="true">
      <div class="my-divider-light" />
      <div class="my-divider-dark" />
    </div>
  );
}
