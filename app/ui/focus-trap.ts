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
}

export interface FocusTrap {
  /** Gives the page back: what this layer made inert is live again. The caller places the focus. */
  release(): void;
}

interface Layer {
  element: HTMLElement;
  onEscape: (() => void) | undefined;
}

/** The layers, the top one last; only the top one's surroundings are inert. */
const layers: Layer[] = [];
let reviveAroundTop = (): void => undefined;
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

/** Makes everything on the page but `element` and its ancestors inert; gives back what it changed. */
function inertAround(element: HTMLElement): () => void {
  const changed: Element[] = [];
  for (let node: Element = element; node.parentElement && node !== element.ownerDocument.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling !== node && !sibling.hasAttribute('inert')) {
        sibling.setAttribute('inert', '');
        changed.push(sibling);
      }
    }
  }
  return () => changed.forEach((each) => each.removeAttribute('inert'));
}

function inertForTop(): void {
  reviveAroundTop();
  const top = layers.at(-1);
  reviveAroundTop = top ? inertAround(top.element) : () => undefined;
}

export function trapFocus(element: HTMLElement, options: FocusTrapOptions = {}): FocusTrap {
  const doc = element.ownerDocument;
  if (!listening.has(doc)) {
    listening.add(doc);
    doc.addEventListener('keydown', onKeyDown, true);
  }
  const layer: Layer = { element, onEscape: options.onEscape };
  layers.push(layer);
  inertForTop();
  (options.initialFocus ?? tabbableWithin(element)[0] ?? element).focus();
  return {
    release() {
      const at = layers.indexOf(layer);
      if (at < 0) return;
      layers.splice(at, 1);
      if (at === layers.length) inertForTop();
    },
  };
}
