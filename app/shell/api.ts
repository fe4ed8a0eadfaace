// The one client of the API server: base address, credentials, position, encoding, the
// loading overlay, and failures as answers that say what failed (the screen's notice tells
// the user). Requests are the contract's resources; each answer is read by its schema once, here.
import { type Loose, readAnswer } from '../../contract/read';
import { type AnswerOf, CREDENTIAL, type CredentialRule, type FieldName, type ParamsOf, type Resource } from '../../contract/resources/resource';
import { type Http, HttpStatusError, HttpTimeoutError, type Store } from '../platform/types';
import { KEY } from './store-keys';

/** A query or form field, in the order it is sent. */
export type Field = readonly [name: string, value: string];

/** What a screen reads from the store once, as it starts. */
export interface Session {
  token: string | null;
  accessToken: string | null;
  /** Stored position as text, or "null" when none is stored. */
  latitude: string;
  longitude: string;
}

export function readSession(store: Pick<Store, 'get'>): Session {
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
    case 'emailOnly':
      return email;
    case 'none':
      return null;
  }
}

/** Name=value pairs joined by "&", every name and value percent-encoded. */
export function encodeFields(fields: readonly Field[]): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

export interface Overlay {
  show(): void;
  hide(): void;
}

/**
 * A failure carries the status of an answer with a failure status, and the seconds its
 * Retry-After asked to wait (null without one); `timedOut` for a request that got no whole
 * answer in time; `notSent` for one that had no credential its rule accepts; nothing of a
 * request that got no answer.
 */
export type Answer<T> =
  | { ok: true; data: T }
  | { ok: false; status?: number; retryAfterSeconds?: number | null; timedOut?: true; notSent?: true };

export interface SendOptions {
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
   * Sends a resource with the caller's values and never rejects: a failure (no credential the
   * rule accepts, no answer, a failure status, an answer of the wrong kind) is `{ ok: false }`,
   * with the status and Retry-After of a failure status.
   * Without a usable credential nothing is sent. The position comes from the session.
   */
  async send<R extends Resource>(resource: R, params: ParamsOf<R>, options: SendOptions = {}): Promise<Answer<Loose<AnswerOf<R>>>> {
    const values: Partial<Record<FieldName, string>> = {
      ...resource.fixed,
      ...(params as Partial<Record<FieldName, string>>),
      latitude: this.session.latitude,
      longitude: this.session.longitude,
    };
    const fields = (names: readonly (FieldName | typeof CREDENTIAL)[]): Field[] | null => {
      const out: Field[] = [];
      for (const name of names) {
        if (name === CREDENTIAL) {
          const field = credential(this.session, resource.credential);
          if (!field) return null;
          out.push(field);
        } else if (values[name] !== undefined) {
          out.push([name, values[name]]);
        } else if (!resource.optional.includes(name)) {
          out.push([name, '']);
        }
      }
      return out;
    };
    const query = fields(resource.query);
    const body = fields(resource.body);
    if (query === null || body === null) return { ok: false, notSent: true };

    const search = query.length > 0 ? `?${encodeFields(query)}` : '';
    const useOverlay = options.overlay === true && this.overlay !== null;
    if (useOverlay) this.overlay?.show();
    try {
      const data = await this.http.send({
        method: resource.method,
        url: `${this.baseUrl}${resource.path}${search}`,
        ...(resource.body.length > 0 ? { body: encodeFields(body) } : {}),
      });
      const read = readAnswer(resource.answer as Resource<AnswerOf<R>>['answer'], data);
      return read === undefined ? { ok: false } : { ok: true, data: read };
    } catch (error) {
      if (error instanceof HttpStatusError) return { ok: false, status: error.status, retryAfterSeconds: error.retryAfterSeconds };
      return error instanceof HttpTimeoutError ? { ok: false, timedOut: true } : { ok: false };
    } finally {
      if (useOverlay) this.overlay?.hide();
    }
  }
}
