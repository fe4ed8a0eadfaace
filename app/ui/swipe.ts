// Horizontal swipes on an element, by finger or mouse, through pointer events. Vertical
// movement is left to the page: the element's CSS should say `touch-action: pan-y`, so the
// browser scrolls and cancels the pointer when a finger moves up or down.

export type SwipeDirection = 'left' | 'right';

/** How far a pointer moves before it counts as a swipe and not a tap, in CSS pixels. */
export const SWIPE_THRESHOLD = 10;

/**
 * Calls `swiped` once per horizontal swipe that ends on the element. The click that a
 * browser sends after a mouse swipe is swallowed, so a swipe is never also a tap.
 */
export function onSwipe(element: HTMLElement, swiped: (direction: SwipeDirection) => void): void {
  let start: { pointer: number; x: number; y: number } | null = null;
  let horizontal = false;
  let swallowClick = false;

  element.addEventListener('pointerdown', (event) => {
    if (!event.isPrimary || event.button !== 0) return;
    start = { pointer: event.pointerId, x: event.clientX, y: event.clientY };
    horizontal = false;
    swallowClick = false;
  });

  element.addEventListener('pointermove', (event) => {
    if (!start || event.pointerId !== start.pointer || horizontal) return;
    const dx = Math.abs(event.clientX - start.x);
    const dy = Math.abs(event.clientY - start.y);
    if (dy >= SWIPE_THRESHOLD && dy >= dx) {
      start = null;
    } else if (dx >= SWIPE_THRESHOLD && dx > dy) {
      horizontal = true;
      // A mouse that leaves the element while swiping still ends the swipe here.
      if (element.setPointerCapture && element.isConnected) element.setPointerCapture(event.pointerId);
    }
  });

  element.addEventListener('pointerup', (event) => {
    if (!start || event.pointerId !== start.pointer) return;
    const dx = event.clientX - start.x;
    start = null;
    if (!horizontal) return;
    // The click, if any, comes in the same task as this pointerup.
    swallowClick = true;
    setTimeout(() => {
      swallowClick = false;
    }, 0);
    swiped(dx < 0 ? 'left' : 'right');
  });

  element.addEventListener('pointercancel', () => {
    start = null;
  });

  element.addEventListener(
    'click',
    (event) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    },
    true,
  );
}
