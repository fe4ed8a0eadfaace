// The signed-in Facebook user as the Graph API describes them: name, e-mail and a 200 by 200 picture.
import { safeUrl } from '../ui/dom';

export const PROFILE_GRAPH_PATH = '/me?fields=name,email,picture.height(200).width(200)';

export interface GraphProfile {
  name: string | null;
  email: string | null;
  /** An http(s) address, or null. */
  picture: string | null;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Reads a Graph answer leniently: what is missing or of the wrong kind is null. */
export function readGraphProfile(answer: unknown): GraphProfile {
  const me = (answer ?? {}) as { name?: unknown; email?: unknown; picture?: { data?: { url?: unknown } } };
  return { name: textOf(me.name), email: textOf(me.email), picture: safeUrl(me.picture?.data?.url) };
}
