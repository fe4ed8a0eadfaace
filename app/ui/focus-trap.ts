// A layer shown over the page that holds the keyboard while it is up (a dialog, a sheet): the
// rest of the page is inert (neither focus, taps nor screen readers reach it), Tab and Shift+Tab
// go round the layer's own controls, and Escape goes to the layer on top. Layers stack: one
// opened over another holds the keyboard until it is released, and the one below then has it
// again. A page has one document, so the stack is this module's.

export interface FocusTrapOptions {
  /** Where the focus goes at once; by default the layer's first control, or the layer itself. */
  initialFocus?: HTMLElement;
  /** Escape while this layer is the top one. */
  onEscape?: () => void;
  /**
   * Elements elsewhere on the page that stay live beside the layer: a cover that closes it by a
   * tap, the page's status notice, which must still be heard.
   */
  besides?: readonly Element[];
  /**
   * Leaves the page as it is until the layer has been painted: making a long list inert restyles
   * all of it, which must not hold back the layer's first paint. Meanwhile the layer holds the
   * keyboard already, its cover the taps, and `aria-modal` screen readers.
   */
  inertAfterPaint?: boolean;
}

export interface FocusTrap {
  /**
   * Gives the page back and the focus to `focusTo`. Where that is live already, the focus goes
   * there at once and the rest comes back to life once the screen has been painted without the
   * layer; otherwise the page is live again at once. Without `focusTo`, the caller places the focus.
   */
  release(focusTo?: HTMLElement | null): void;
}

interface Layer {
  element: HTMLElement;
  onEscape: (() => void) | undefined;
  besides: readonly Element[];
}

/** The layers, the top one last; only the top one's surroundings are inert. */
const layers: Layer[] = [];
/** The layer whose surroundings are inert now, and what gives them back. */
let inertFor: Layer | undefined;
let reviveAroundTop = (): void => undefined;
let inertPending = false;
const listening = new WeakSet<Document>();

/** The layer's controls that Tab reaches, in order. */
export function tabbableWithin(element: HTMLElement): HTMLElement[] {
  return [...element.querySelectorAll<HTMLElement>('button, [href], input, select, textarea, [tabindex]')].filter(
    (control) => control.tabIndex >= 0 && !control.matches(':disabled') && !control.closest('[hidden], [inert]'),
  );
}

function onKeyDown(event: KeyboardEvent): void {
  const top = layers.at(-1);
  if (!top) return;
  if (event.key === 'Escape' && top.onEscape) {
    event.preventDefault();
    event.stopImmediatePropagation();
    top.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const controls = tabbableWithin(top.element);
  const active = top.element.ownerDocument.activeElement;
  // The end Tab would leave by, and the one it comes round to; from outside the layer (a tap on
  // the cover leaves the focus on the body) it comes back in there too.
  const [leaving, coming] = event.shiftKey ? [controls[0], controls.at(-1)] : [controls.at(-1), controls[0]];
  const next = active === leaving || !top.element.contains(active) ? coming : undefined;
  if (next || controls.length === 0) {
    event.preventDefault();
    (next ?? top.element).focus();
  }
}

/** Makes everything on the page but these elements and their ancestors inert; gives back what it changed. */
function inertAround(held: readonly Element[]): () => void {
  const live = new Set<Element>();
  for (const element of held) for (let node: Element | null = element; node; node = node.parentElement) live.add(node);
  const changed: Element[] = [];
  for (const node of live) {
    const parent = node.parentElement;
    if (!parent || node === node.ownerDocument.body) continue;
    for (const sibling of parent.children) {
      if (!live.has(sibling) && !sibling.hasAttribute('inert')) {
        sibling.setAttribute('inert', '');
        changed.push(sibling);
      }
    }
  }
  return () => changed.forEach((each) => each.removeAttribute('inert'));
}

function inertForTop(): void {
  const top = layers.at(-1);
  if (top === inertFor) return;
  reviveAroundTop();
  inertFor = top;
  reviveAroundTop = top ? inertAround([top.element, ...top.besides]) : () => undefined;
}

function inertForTopAfterPaint(view: Window): void {
  if (inertPending) return;
  inertPending = true;
  view.requestAnimationFrame(() =>
    view.setTimeout(() => {
      inertPending = false;
      inertForTop();
    }),
  );
}

export function trapFocus(element: HTMLElement, options: FocusTrapOptions = {}): FocusTrap {
  const doc = element.ownerDocument;
  if (!listening.has(doc)) {
    listening.add(doc);
    doc.addEventListener('keydown', onKeyDown, true);
  }
  const layer: Layer = { element, onEscape: options.onEscape, besides: options.besides ?? [] };
  layers.push(layer);
  if (options.inertAfterPaint) inertForTopAfterPaint(doc.defaultView!);
  else inertForTop();
  // A layer is shown where it is seen: no scrolling to it, and no layout forced before its paint.
  (options.initialFocus ?? tabbableWithin(element)[0] ?? element).focus({ preventScroll: true });
  return {
    release(focusTo) {
      const at = layers.indexOf(layer);
      if (at < 0) return;
      layers.splice(at, 1);
      if (focusTo && !focusTo.closest('[inert]')) {
        focusTo.focus();
        inertForTopAfterPaint(doc.defaultView!);
      } else {
        inertForTop();
        focusTo?.focus();
      }
    },
  };
}
