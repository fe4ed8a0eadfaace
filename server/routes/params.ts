// Reading request values after the contract's schemas have let them through (text given at
// most once, within its length): what the schemas cannot say is checked here, and anything
// malformed is a 400 that names the field, before any query runs.
import type { FastifyRequest } from 'fastify';
import { CATEGORY_KEYS, type CategoryKey, isCategoryKey } from '../../contract/categories';
import type { Caller } from '../auth/caller';
import { badRequest } from '../errors';
import { isDatabaseId } from '../records/sql';
import type { Position, Viewer } from '../records/viewer';

/** The text, refused when it holds the NUL character, which the database refuses in text. */
export function withoutNul<T extends string | undefined>(value: T, name: string): T {
  if (value?.includes('\u0000')) throw badRequest(`"${name}" must not contain the NUL character`);
  return value;
}

/** A database id, kept as text; undefined when absent or empty. */
export function optionalId(value: string | undefined, name: string): string | undefined {
  if (value === undefined || value === '') return undefined;
  const id = value.trim();
  if (!isDatabaseId(id)) throw badRequest(`"${name}" must be a positive whole number`);
  return id;
}

export function requiredId(value: string | undefined, name: string): string {
  const id = optionalId(value, name);
  if (id === undefined) throw badRequest(`"${name}" is required`);
  return id;
}

/** The `id` of a change: in the form body, or in the query where a client puts it there. Given in both, the two must agree. */
export function changeId(request: FastifyRequest<{ Querystring: { id?: string }; Body: { id?: string } }>): string {
  const fromBody = optionalId(request.body.id, 'id');
  const fromQuery = optionalId(request.query.id, 'id');
  if (fromBody !== undefined && fromQuery !== undefined && fromBody !== fromQuery) {
    throw badRequest('"id" differs between the query and the body');
  }
  const id = fromBody ?? fromQuery;
  if (id === undefined) throw badRequest('"id" is required');
  return id;
}

const DECIMAL = /^[+-]?([0-9]{1,3})(\.[0-9]{1,20})?$/;

function coordinate(value: string | undefined, name: string, limit: number): number | null {
  const text = value?.trim();
  if (text === undefined || text === '' || text === 'null') return null;
  if (!DECIMAL.test(text)) throw badRequest(`"${name}" must be a decimal number or "null"`);
  const number = Number(text);
  if (Math.abs(number) > limit) throw badRequest(`"${name}" must lie between -${limit} and ${limit}`);
  return number;
}

/** `latitude` and `longitude`; null for "null", empty or absent. */
export function parsePosition(query: { latitude?: string; longitude?: string }): Position | null {
  const latitude = coordinate(query.latitude, 'latitude', 90);
  const longitude = coordinate(query.longitude, 'longitude', 180);
  if (latitude === null && longitude === null) return null;
  if (latitude === null || longitude === null) throw badRequest('"latitude" and "longitude" must be given together');
  return { latitude, longitude };
}

export function optionalCategory(value: string | undefined): CategoryKey | undefined {
  if (value === undefined || value === '') return undefined;
  if (!isCategoryKey(value)) throw badRequest(`"category" must be one of ${CATEGORY_KEYS.join(', ')}`);
  return value;
}

/** Who the records are shaped for: the caller, at the position the request gives (if any). */
export function viewerOf(request: FastifyRequest, caller: Caller, position: Position | null): Viewer {
  return { userId: caller.userId, position, publicUrl: request.server.config.publicUrl, atMs: request.server.clock() };
}
