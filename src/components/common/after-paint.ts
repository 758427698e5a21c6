/**
 * Runs work once the next frame is on screen, so that what a render drew is painted before work
 * that can wait (a reload, a re-sort) holds the page. A page that paints no frames (one not
 * shown) runs it after `hiddenPageMs` at the latest.
 */
export function afterNextPaint(fire: () => void, hiddenPageMs = 1000): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    fire();
  };
  const fallback = setTimeout(once, hiddenPageMs);
  // A timer set in an animation frame runs after that frame has been painted.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  return () => {
    done = true;
    clearTimeout(fallback);
  };
}
