// The plan of the script that sends a screen's first request from its markup
// (platform/early-request.ts): the addresses the page's own client asks for, made by running
// that client at build time on a session of placeholders, for each set of credentials stored.
import type { Resource } from '../../contract/resources/resource';
import { type EarlyRequestPlan, placeholder } from '../platform/early-request';
import type { Http } from '../platform/types';
import { Api, readSession, type Session } from '../shell/api';

const PLACEHOLDERS = [0, 1, 2, 3].map(placeholder);
const [TOKEN, ACCESS_TOKEN, LATITUDE, LONGITUDE] = PLACEHOLDERS as [string, string, string, string];

export function earlyRequestPlan(resource: Resource, baseUrl: string): EarlyRequestPlan {
  const address = (token: boolean, accessToken: boolean): string | null => {
    let sent: string | null = null;
    const http: Http = {
      send(request) {
        sent = request.method === 'GET' ? request.url : null;
        return new Promise(() => undefined);
      },
    };
    const session: Session = { token: token ? TOKEN : null, accessToken: accessToken ? ACCESS_TOKEN : null, latitude: LATITUDE, longitude: LONGITUDE };
    // The client calls its http at once, before its first wait.
    void new Api(http, baseUrl, session).send(resource, {});
    const used = [token && TOKEN, accessToken && ACCESS_TOKEN, LATITUDE, LONGITUDE].filter((each) => each !== false);
    if (sent !== null && PLACEHOLDERS.some((each) => sent!.split(each).length > 2 || (sent!.includes(each) && !used.includes(each)))) {
      throw new Error(`${resource.path}: its address holds a placeholder of the early request's plan (${PLACEHOLDERS.join(' ')}) of its own`);
    }
    return sent;
  };
  // Which key the client reads each value from, and what it makes of a position not stored.
  const keys = readSession({ get: (key) => key });
  return {
    keys: [keys.token!, keys.accessToken!, keys.latitude, keys.longitude],
    unknownPosition: readSession({ get: () => null }).latitude,
    addresses: [address(false, false), address(true, false), address(false, true), address(true, true)],
  };
}
