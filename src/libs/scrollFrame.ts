/**
 * Runs `fn` once in the next frame after the page scrolls, however many scroll events the frame
 * brings (a long list redraws the rows around the view, not once per event). Returns what stops it.
 */
export function onScrollFrame(fn: () => void): () => void {
  let pending = false;
  const scrolled = () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      fn();
    });
  };
  window.addEventListener('scroll', scrolled, { passive: true });
  return () => window.removeEventListener('scroll', scrolled);
}
