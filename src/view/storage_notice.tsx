import { useEffect, useState } from 'preact/hooks';

/** How long the notice stays unless the player taps it away. */
const NOTICE_MS = 8000;

/** A message bar shown once at the start, over whatever screen is up. */
export function StorageNotice(props: { message: string }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setShown(false), NOTICE_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <div class="snackbar" role="status" onClick={() => setShown(false)}>
      {props.message}
    </div>
  );
}
