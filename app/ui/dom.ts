// Elements are built, never parsed: text goes in through text nodes and
// attributes are set one by one, so server and user values can never become markup.

export type Child = Node | string | number | null | undefined | false;
export type Attributes = Record<string, string | number | boolean | null | undefined>;

/**
 * Creates an element. Attribute values of null, undefined or false are left out;
 * true sets an empty attribute. Children that are strings or numbers become text.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  attributes: Attributes = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) setAttr(element, name, value);
  append(element, ...children);
  return element;
}

export function setAttr(element: Element, name: string, value: Attributes[string]): void {
  if (value === null || value === undefined || value === false) element.removeAttribute(name);
  else element.setAttribute(name, value === true ? '' : String(value));
}

export function append(parent: Node, ...children: Child[]): void {
  const doc = parent.ownerDocument ?? (parent as Document);
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === 'object' ? child : doc.createTextNode(String(child)));
  }
}

/** Replaces the element's content with the given text. */
export function setText(element: Element, text: string | number | null | undefined): void {
  element.textContent = text === null || text === undefined ? '' : String(text);
}

export function show(element: Element | null | undefined): void {
  element?.removeAttribute('hidden');
}

export function hide(element: Element | null | undefined): void {
  element?.setAttribute('hidden', '');
}

export function isShown(element: Element): boolean {
  return !element.hasAttribute('hidden');
}

/** An http(s) address from outside, or null: only these become `src` or `href`. */
export function safeUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Sets a picture's address from a server value; an unusable address leaves the picture empty. */
export function setImageSource(image: HTMLImageElement, value: unknown): void {
  setAttr(image, 'src', safeUrl(value));
}

/** The element with this id, or an error naming it: pages and modules must agree. */
export function byId<T extends HTMLElement = HTMLElement>(doc: Document, id: string): T {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`the page has no element #${id}`);
  return element as T;
}
