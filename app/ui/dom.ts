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

let describedCount = 0;

/** Gives the control these elements' texts as its accessible description, naming each by an id of its own where it has none. */
export function describeBy(control: Element, ...descriptions: Element[]): void {
  for (const description of descriptions) if (description.id === '') description.id = `description-${++describedCount}`;
  control.setAttribute('aria-describedby', descriptions.map((description) => description.id).join(' '));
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

/**
 * From now on shows `text` while `list` holds no element, and hides it while it holds one. A
 * screen calls it once an answer has filled the list: an empty text never stands for a list
 * that is still loading or could not be fetched.
 */
export function showWhenEmpty(list: HTMLElement, text: HTMLElement): void {
  const check = (): void => (list.childElementCount === 0 ? show(text) : hide(text));
  new MutationObserver(check).observe(list, { childList: true });
  check();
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

/** What a picture from the server shows when it cannot be loaded, unless its screen has another. */
export const PLACEHOLDER_PICTURE = 'images/placeholder.png';

/** From now on the picture shows `placeholder` in place of a broken image when its address fails to load. */
export function placeholderOnError(image: HTMLImageElement, placeholder = PLACEHOLDER_PICTURE): void {
  image.addEventListener('error', () => {
    if (image.getAttribute('src') !== placeholder) setAttr(image, 'src', placeholder);
  });
}

/**
 * Sets a picture's address from a server value; an unusable address leaves the picture empty,
 * and one that fails to load shows the placeholder.
 */
export function setImageSource(image: HTMLImageElement, value: unknown, placeholder = PLACEHOLDER_PICTURE): void {
  placeholderOnError(image, placeholder);
  setAttr(image, 'src', safeUrl(value));
}

/** The element with this id, or an error naming it: pages and modules must agree. */
export function byId<T extends HTMLElement = HTMLElement>(doc: Document, id: string): T {
  const element = doc.getElementById(id);
  if (!element) throw new Error(`the page has no element #${id}`);
  return element as T;
}
