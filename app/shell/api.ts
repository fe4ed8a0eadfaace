// The one client of the API server: base address, credentials, position, encoding,
// the loading overlay, and silence on failure.
import type { Http, HttpMethod, Store } from '../platform/types';
import { KEY } from './store-keys';

/** A query or form field, in the order it is sent. */
export type Field = readonly [name: string, value: string];

/**
 * How a request chooses its credential:
 * - common: `ftoken` when an access token is stored, else `token`;
 * - emailFirst: `token` when stored, else `ftoken`;
 * - facebookOnly: `ftoken`, and no request at all without an access token.
 */
export type CredentialRule = 'common' | 'emailFirst' | 'facebookOnly';

/** What a screen reads from the store once, as it starts. */
export interface Session {
  token: string | null;
  accessToken: string | null;
  /** Stored position as text, or "null" when none is stored. */
  latitude: string;
  longitude: string;
}

export function readSession(store: Store): Session {
  return {
    token: store.get(KEY.token),
    accessToken: store.get(KEY.accessToken),
    latitude: store.get(KEY.userlat) ?? 'null',
    longitude: store.get(KEY.userlng) ?? 'null',
  };
}

/** The credential field by the rule, or null when the session holds none that the rule accepts. */
export function credential(session: Session, rule: CredentialRule): Field | null {
  const email: Field | null = session.token !== null ? ['token', session.token] : null;
  const facebook: Field | null = session.accessToken !== null ? ['ftoken', session.accessToken] : null;
  switch (rule) {
    case 'common':
      return facebook ?? email;
    case 'emailFirst':
      return email ?? facebook;
    case 'facebookOnly':
      return facebook;
  }
}

/** `latitude` and `longitude`, in that order, as stored. */
export function positionFields(session: Session): Field[] {
  return [
    ['latitude', session.latitude],
    ['longitude', session.longitude],
  ];
}

/** Name=value pairs joined by "&", every name and value percent-encoded. */
export function encodeFields(fields: readonly Field[]): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

export interface Overlay {
  show(): void;
  hide(): void;
}

export type Answer = { ok: true; data: unknown } | { ok: false };

export interface RequestSpec {
  method: HttpMethod;
  path: string;
  /** Query fields in order. Use `{ credential: rule }` where the credential goes. */
  query: ReadonlyArray<Field | { credential: CredentialRule }>;
  /** Form body fields (POST and DELETE). */
  body?: readonly Field[];
  /** Show the loading overlay while the request runs. */
  overlay?: boolean;
}

export class Api {
  constructor(
    private readonly http: Http,
    private readonly baseUrl: string,
    readonly session: Session,
    private readonly overlay: Overlay | null = null,
  ) {}

  /**
   * Sends a request and never rejects: a failure (no credential the rule accepts,
   * no answer, a failure status, an unreadable body) is `{ ok: false }`.
   * Without a usable credential nothing is sent.
   */
  async request(spec: RequestSpec): Promise<Answer> {
    const query: Field[] = [];
    for (const part of spec.query) {
      if ('credential' in part) {
        const field = credential(this.session, part.credential);
        if (!field) return { ok: false };
        query.push(field);
      } else {
        query.push(part);
      }
    }
    const search = query.length > 0 ? `?${encodeFields(query)}` : '';
    const url = `${this.baseUrl}${spec.path}${search}`;
    const useOverlay = spec.overlay === true && this.overlay !== null;
    if (useOverlay) this.overlay?.show();
    try {
      const data = await this.http.send({
        method: spec.method,
        url,
        ...(spec.body ? { body: encodeFields(spec.body) } : {}),
      });
      return { ok: true, data };
    } catch {
      return { ok: false };
    } finally {
      if (useOverlay) this.overlay?.hide();
    }
  }
}
