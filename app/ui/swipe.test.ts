/*
 * Drives the swipe listeners with synthetic pointer events on a fresh element per test, and
 * records the directions reported and the clicks that get past. The first group checks which
 * movements count, the second what becomes of a click after a swipe. Synthetic pointer events
 * bring no click of their own, so the mouse gesture sends one itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { onSwipe, type SwipeDirection } from './swipe';

let element: HTMLElement;
let swipes: SwipeDirection[];
let clicks: number;

beforeEach(() => {
  document.body.replaceChildren();
  element = document.createElement('div');
  document.body.appendChild(element);
  swipes = [];
  clicks = 0;
  onSwipe(element, (direction) => swipes.push(direction));
  // `onSwipe` listens in the capture phase and stops propagation, so this bubbling listener counts
  // only the clicks it let through.
  element.addEventListener('click', () => clicks++);
});

type Kind = 'mouse' | 'touch';

function pointer(type: string, x: number, y: number, kind: Kind, extra: PointerEventInit = {}): void {
  element.dispatchEvent(
    new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: kind === 'mouse' ? 1 : 7, pointerType: kind, isPrimary: true, button: 0, ...extra }),
  );
}

/** A gesture through the given points; a mouse ends with the click a browser sends after it. */
function gesture(kind: Kind, points: [number, number][]): void {
  const [first, ...rest] = points;
  pointer('pointerdown', first![0], first![1], kind);
  for (const [x, y] of rest) pointer('pointermove', x, y, kind);
  const [x, y] = points.at(-1)!;
  pointer('pointerup', x, y, kind);
  // Sent in the same task as the pointerup, before the zero timeout in `onSwipe` can lift the
  // swallowing.
  if (kind === 'mouse') element.click();
}

describe('swipes', () => {
  it.each(['mouse', 'touch'] as const)('by %s: a short move left or right is a swipe that way, of any length', (kind) => {
    gesture(kind, [[200, 50], [185, 52]]);
    gesture(kind, [[100, 50], [300, 40]]);
    expect(swipes).toEqual(['left', 'right']);
  });

  // The third case first moves 5 across and 20 down, which ends the gesture, so the later 80
  // across is not looked at. The last has 12 across against 14 down: past the threshold of 10
  // sideways, yet vertical wins.
  it.each([
    ['a tap', [[200, 50]]],
    ['a move shorter than a swipe', [[200, 50], [195, 51]]],
    ['a vertical move, however far it also goes sideways', [[200, 50], [195, 70], [120, 140]]],
    ['a diagonal that is more vertical than horizontal', [[200, 50], [188, 64]]],
  ] as [string, [number, number][]][])('%s is none', (_case, points) => {
    gesture('touch', points);
    expect(swipes).toEqual([]);
  });

  it('ends with the pointer: a gesture the browser cancels for scrolling is none', () => {
    pointer('pointerdown', 200, 50, 'touch');
    pointer('pointermove', 185, 50, 'touch');
    pointer('pointercancel', 185, 50, 'touch');
    pointer('pointerup', 150, 50, 'touch');
    expect(swipes).toEqual([]);
  });

  it('ignores a second finger and other mouse buttons', () => {
    pointer('pointerdown', 200, 50, 'mouse', { button: 2 });
    pointer('pointermove', 100, 50, 'mouse', { button: 2 });
    pointer('pointerup', 100, 50, 'mouse', { button: 2 });
    pointer('pointerdown', 200, 50, 'touch', { isPrimary: false, pointerId: 9 });
    pointer('pointerup', 100, 50, 'touch', { isPrimary: false, pointerId: 9 });
    expect(swipes).toEqual([]);
  });
});

describe('taps after swipes', () => {
  it('swallows the click of a mouse swipe, and only that one', () => {
    gesture('mouse', [[200, 50], [100, 50]]);
    expect(clicks).toBe(0);
    gesture('mouse', [[200, 50]]);
    expect(clicks).toBe(1);
  });

  it('lets the next click through after a touch swipe that sent none, by finger or by key', async () => {
    gesture('touch', [[200, 50], [100, 50]]);
    // This pointerdown clears the swallowing before any timeout has run.
    pointer('pointerdown', 150, 50, 'touch');
    pointer('pointerup', 150, 50, 'touch');
    element.click();
    gesture('touch', [[200, 50], [100, 50]]);
    // No pointerdown precedes a click by key, so only the timeout set at the pointerup can clear
    // the swallowing; this one, set later, runs after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    element.click();
    expect(swipes).toEqual(['left', 'left']);
    expect(clicks).toBe(2);
  });
});
