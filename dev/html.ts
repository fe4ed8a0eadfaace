// The stand-ins' few pages: every value escaped, styles allowed by their hash only.

import { createHash } from 'node:crypto';

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** Marks text as already built markup, so `html` does not escape it again. */
export class Markup {
  constructor(readonly text: string) {}
}

/** A template tag escaping every interpolated value unless it is Markup (or a list of it). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0]!;
  values.forEach((value, index) => {
    out += render(value) + strings[index + 1]!;
  });
  return new Markup(out);
}

function render(value: unknown): string {
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(String(value));
}

export interface Page {
  title: string;
  style: string;
  body: Markup;
  /** Origins a form on the page may submit to or be redirected to, besides its own. */
  formTargets?: string[];
}

export function renderPage(page: Page): { body: string; csp: string } {
  const styleHash = createHash('sha256').update(page.style).digest('base64');
  const formAction = ["'self'", ...(page.formTargets ?? [])].join(' ');
  const csp = `default-src 'none'; style-src 'sha256-${styleHash}'; img-src 'self'; form-action ${formAction}; frame-ancestors 'none'; base-uri 'none'`;
  const body = html`<!doctype html>
<html lang="da">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<style>${new Markup(page.style)}</style>
</head>
<body>
${page.body}
</body>
</html>
`.text;
  return { body, csp };
}
