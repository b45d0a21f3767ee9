// Open sheets may nest, so the page stays locked until the last one lets go.
let holders = 0;
let savedOverflow = '';

/** Stops the page behind an overlay from scrolling; call the returned function to let go. */
export function lockBodyScroll(): () => void {
  if (holders === 0) {
    savedOverflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
  }
  holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) document.body.style.overflow = savedOverflow;
  };
}
