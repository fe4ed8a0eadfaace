import type { FastifyRequest } from 'fastify';

/**
 * The origin a request reached (normalised: no default port), for links back to this server
 * that only the asker follows; `fallbackUrl`'s when the request names none that parses.
 */
export function requestOrigin(request: FastifyRequest, fallbackUrl: string): string {
  try {
    return new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    return new URL(fallbackUrl).origin;
  }
}
