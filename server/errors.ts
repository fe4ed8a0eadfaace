// Errors that routes throw; the app's one error handler turns each into
// `{ "error": { "code", "message" } }` with its status.

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Sent as Retry-After: when the client may try again. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function badRequest(message: string, code = 'bad_request'): HttpError {
  return new HttpError(400, code, message);
}

export function unauthorized(message = 'A valid token or ftoken is required', code = 'unauthorized'): HttpError {
  return new HttpError(401, code, message);
}

export function forbidden(message = 'Not allowed', code = 'forbidden'): HttpError {
  return new HttpError(403, code, message);
}

export function notFound(message = 'Not found', code = 'not_found'): HttpError {
  return new HttpError(404, code, message);
}

export function conflict(message: string, code = 'conflict'): HttpError {
  return new HttpError(409, code, message);
}

export function tooManyRequests(message = 'Too many requests, try again later', code = 'rate_limited', retryAfterSeconds?: number): HttpError {
  return new HttpError(429, code, message, retryAfterSeconds);
}

/** What a 503 tells the client to wait before it tries again. */
export const RETRY_AFTER_SECONDS = 5;

/** An outside service (Facebook, the push service) could not be reached or answered nonsense. */
export function serviceUnavailable(message = 'A service the server depends on is unavailable', code = 'unavailable'): HttpError {
  return new HttpError(503, code, message);
}

export interface ErrorBody {
  error: { code: string | number; message: string };
}

export function errorBody(code: string | number, message: string): ErrorBody {
  return { error: { code, message } };
}
