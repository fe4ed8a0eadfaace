// A layer shown over the page that holds the keyboard while it is up (a dialog, a sheet): the
// rest of the page is inert (neither focus, taps nor screen readers reach it), Tab and Shift+Tab
// go round the layer's own controls, and Escape goes to the layer on top. Layers stack: one
// opened over another holds the keyboard until it is released, and the one below then has it again.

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

/** The layers of a page, the top one last, and the undoing of what the top one made inert. */
interface Stack {
  layers: Layer[];
  revive: () => void;
}

const stacks = new WeakMap<Document, Stack>();

const TABBABLE = 'button, [href], input, select, textarea, [tabindex]';

/** The layer's controls that Tab reaches, in order. */
export function tabbableWithin(element: HTMLElement): HTMLElement[] {
  return [...element.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (candidate) => candidate.tabIndex >= 0 && !candidate.matches(':disabled') && candidate.closest('[hidden], [inert]') === null,
  );
}

function onKeyDown(doc: Document, event: KeyboardEvent): void {
  const top = stacks.get(doc)?.layers.at(-1);
  if (!top) return;
  if (event.key === 'Escape' && top.onEscape) {
    event.preventDefault();
    event.stopImmediatePropagation();
    top.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const controls = tabbableWithin(top.element);
  const active = doc.activeElement;
  const first = controls[0];
  const last = controls.at(-1);
  const inside = active instanceof Node && top.element.contains(active);
  // Round the ends, and back in from anywhere else (a tap on the cover leaves the focus on the body).
  let next: HTMLElement | undefined;
  if (!inside) next = event.shiftKey ? last : first;
  else if (event.shiftKey && active === first) next = last;
  else if (!event.shiftKey && active === last) next = first;
  if (controls.length === 0 || next) {
    event.preventDefault();
    (next ?? top.element).focus();
  }
}

/** Makes everything on the page but `element` and its ancestors inert; gives back what it changed. */
function inertAround(element: HTMLElement): () => void {
  const doc = element.ownerDocument;
  const changed: Element[] = [];
  for (let node: Element = element; node !== doc.body && node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      changed.push(sibling);
    }
  }
  return () => {
    for (const each of changed) each.removeAttribute('inert');
  };
}

function stackOf(doc: Document): Stack {
  let stack = stacks.get(doc);
  if (!stack) {
    stack = { layers: [], revive: () => undefined };
    stacks.set(doc, stack);
    doc.addEventListener('keydown', (event) => onKeyDown(doc, event), true);
  }
  return stack;
}

/** Only the top layer's surroundings are inert: a layer below is inert under the one above it. */
function inertForTop(stack: Stack): void {
  stack.revive();
  const top = stack.layers.at(-1);
  stack.revive = top ? inertAround(top.element) : () => undefined;
}

export function trapFocus(element: HTMLElement, options: FocusTrapOptions = {}): FocusTrap {
  const stack = stackOf(element.ownerDocument);
  const layer: Layer = { element, onEscape: options.onEscape };
  stack.layers.push(layer);
  inertForTop(stack);
  (options.initialFocus ?? tabbableWithin(element)[0] ?? element).focus();

  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      const at = stack.layers.indexOf(layer);
      stack.layers.splice(at, 1);
      if (at === stack.layers.length) inertForTop(stack);
    },
  };
}
