// Sending pushes through the push service's remote API (createMessage, JSON). The API token
// travels only in the request body, never in an address, so it cannot reach a log line.

export interface PushNotification {
  /** The recipients' device push tokens. */
  devices: string[];
  content: string;
  /** Delivered with the push, for the app to read when it is opened. */
  data: Record<string, string | number>;
  /** The number the app icon shows: on iOS, and on the Android launchers that show numbers. */
  badge?: number;
}

export interface PushClient {
  /** Resolves when the service accepted every notification; rejects with a PushError otherwise. */
  send(notifications: PushNotification[]): Promise<void>;
}

export class PushError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushError';
  }
}

type FetchLike = (url: string, init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal }) => Promise<{
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}>;

export interface PushSettings {
  /** The remote API base address; `/createMessage` is appended. */
  apiUrl: string;
  appCode: string;
  apiToken: string;
  fetch?: FetchLike;
  timeoutMs?: number;
}

export function createPushClient(settings: PushSettings): PushClient {
  const url = `${settings.apiUrl.replace(/\/+$/, '')}/createMessage`;
  const fetchImpl: FetchLike = settings.fetch ?? ((address, init) => fetch(address, init));
  const timeoutMs = settings.timeoutMs ?? 5_000;
  return {
    async send(notifications) {
      const wanted = notifications.filter((n) => n.devices.length > 0);
      if (wanted.length === 0) return;
      const body = JSON.stringify({
        request: {
          application: settings.appCode,
          auth: settings.apiToken,
          notifications: wanted.map((n) => ({
            send_date: 'now',
            content: n.content,
            devices: n.devices,
            data: n.data,
            ...(n.badge !== undefined ? { ios_badges: n.badge, android_badges: n.badge } : {}),
          })),
        },
      });
      let response: Awaited<ReturnType<FetchLike>>;
      try {
        response = await fetchImpl(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body,
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (error) {
        throw new PushError(`the push service could not be reached (${(error as Error).name})`);
      }
      let answer: unknown;
      try {
        answer = await response.json();
      } catch {
        throw new PushError(`the push service gave an unreadable answer (HTTP ${response.status})`);
      }
      const statusCode =
        typeof answer === 'object' && answer !== null ? (answer as { status_code?: unknown }).status_code : undefined;
      if (!response.ok || statusCode !== 200) {
        throw new PushError(`the push service refused the message (HTTP ${response.status}, status_code ${String(statusCode)})`);
      }
    },
  };
}
