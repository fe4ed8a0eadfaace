// Markup written by the server: a template tag that escapes every value put into it, so that
// no value can become markup, whether it lands in an element's text or in a quoted attribute.
// Only markup made by this tag itself passes through as it is.
import escapeHtml from 'escape-html';

const MARKUP = Symbol('markup');

export interface Markup {
  readonly [MARKUP]: string;
}

/** A value a template takes: text (escaped), a number, markup, a list of those, or nothing (false, null, undefined). */
export type Value = string | number | Markup | readonly Value[] | false | null | undefined;

function markup(text: string): Markup {
  return { [MARKUP]: text };
}

function isMarkup(value: unknown): value is Markup {
  return typeof value === 'object' && value !== null && MARKUP in value;
}

function write(value: Value): string {
  if (value === false || value === null || value === undefined) return '';
  if (isMarkup(value)) return value[MARKUP];
  if (Array.isArray(value)) return value.map(write).join('');
  // escape-html escapes & < > " and ': safe in text and in attribute values in either quote.
  return escapeHtml(String(value));
}

/** Markup from a template: the literal parts as written, every value escaped. */
export function html(strings: TemplateStringsArray, ...values: Value[]): Markup {
  let text = strings[0]!;
  for (let i = 0; i < values.length; i++) text += write(values[i]!) + strings[i + 1]!;
  return markup(text);
}

/** The text of finished markup, to send. */
export function markupText(value: Markup): string {
  return value[MARKUP];
}

/**
 * Text that cannot turn the text around it: shown inside <bdi>, so that a right-to-left
 * name, or a direction override smuggled into one, stays within its own element.
 */
export function isolated(text: string): Markup {
  return html`<bdi>${text}</bdi>`;
}

/**
 * Text for places without elements (the page title, link previews): without the controls
 * that embed, override or isolate a direction, which would turn the text that follows.
 */
export function withoutDirectionControls(text: string): string {
  return text.replace(/[\u202A-\u202E\u2066-\u2069]/g, '');
}

/** An address to link or load: only http(s), else none. */
export function webAddress(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
