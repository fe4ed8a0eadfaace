// The Content-Security-Policy header of a built page: the policy its meta element carries (the
// build writes it, with the build's own settings) plus what only a header can say, that no
// other site may frame the page.
import { readFileSync } from 'node:fs';

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;
const NO_FRAMING = "frame-ancestors 'none'";
/** For a page without a policy of its own. */
const FALLBACK = "default-src 'self'";

function unescapeAttribute(value: string): string {
  return value.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
}

/** The header's policy for a page of this markup. */
function pagePolicy(html: string): string {
  const meta = META_POLICY.exec(html)?.[1];
  const policy = meta === undefined ? FALLBACK : unescapeAttribute(meta).trim().replace(/;\s*$/, '');
  return `${policy}; ${NO_FRAMING}`;
}

/** Page policies by file, read again when a file changes (a new build). */
export function pagePolicies(): (path: string, modifiedMs: number) => string {
  const known = new Map<string, { modifiedMs: number; policy: string }>();
  return (path, modifiedMs) => {
    const entry = known.get(path);
    if (entry && entry.modifiedMs === modifiedMs) return entry.policy;
    const policy = pagePolicy(readFileSync(path, 'utf8'));
    known.set(path, { modifiedMs, policy });
    return policy;
  };
}
