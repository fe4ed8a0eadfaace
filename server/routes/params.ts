// Reading request parameters: every value is checked here, and anything malformed is a
// 400 with a message that names the parameter, before any query runs.
import type { FastifyRequest } from 'fastify';
import { badRequest } from '../errors';
import { CATEGORY_KEYS, type CategoryKey, isCategoryKey } from '../../contract/categories';
import { isDatabaseId } from '../records/sql';
import type { Position, Viewer } from '../records/viewer';
import type { Caller } from '../auth/caller';

type Fields = Record<string, unknown>;

export function queryOf(request: FastifyRequest): Fields {
  const query = request.query;
  return typeof query === 'object' && query !== null ? (query as Fields) : {};
}

export function bodyOf(request: FastifyRequest): Fields {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : {};
}

/** A text parameter given at most once; undefined when absent. */
export function optionalText(fields: Fields, name: string, maxLength: number): string | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${name}" must be given once, as text`);
  if (value.length > maxLength) throw badRequest(`"${name}" must be at most ${maxLength} characters`);
  // The database refuses the NUL character in text.
  if (value.includes('\u0000')) throw badRequest(`"${name}" must not contain the NUL character`);
  return value;
}

/** A database id: a positive whole number, kept as text. */
export function parseId(value: string, name: string): string {
  if (!isDatabaseId(value)) throw badRequest(`"${name}" must be a positive whole number`);
  return value;
}

export function requiredId(fields: Fields, name: string): string {
  const value = optionalText(fields, name, 32);
  if (value === undefined || value === '') throw badRequest(`"${name}" is required`);
  return parseId(value.trim(), name);
}

export function optionalId(fields: Fields, name: string): string | undefined {
  const value = optionalText(fields, name, 32);
  return value === undefined || value === '' ? undefined : parseId(value.trim(), name);
}

/**
 * The `id` of a change request (POST or DELETE): in the form body, or in the query where a
 * client puts it there. Given in both, the two must agree.
 */
export function changeId(request: FastifyRequest, name = 'id'): string {
  const fromBody = optionalId(bodyOf(request), name);
  const fromQuery = optionalId(queryOf(request), name);
  if (fromBody !== undefined && fromQuery !== undefined && fromBody !== fromQuery) {
    throw badRequest(`"${name}" differs between the query and the body`);
  }
  const id = fromBody ?? fromQuery;
  if (id === undefined) throw badRequest(`"${name}" is required`);
  return id;
}

const DECIMAL = /^[+-]?([0-9]{1,3})(\.[0-9]{1,20})?$/;

function coordinate(fields: Fields, name: string, limit: number): number | null {
  const value = optionalText(fields, name, 32);
  if (value === undefined) return null;
  const text = value.trim();
  if (text === '' || text === 'null') return null;
  if (!DECIMAL.test(text)) throw badRequest(`"${name}" must be a decimal number or "null"`);
  const number = Number(text);
  if (Math.abs(number) > limit) throw badRequest(`"${name}" must lie between -${limit} and ${limit}`);
  return number;
}

/** `latitude` and `longitude`; null for "null", empty or absent. */
export function parsePosition(fields: Fields): Position | null {
  const latitude = coordinate(fields, 'latitude', 90);
  const longitude = coordinate(fields, 'longitude', 180);
  if (latitude === null && longitude === null) return null;
  if (latitude === null || longitude === null) throw badRequest('"latitude" and "longitude" must be given together');
  return { latitude, longitude };
}

export function optionalCategory(fields: Fields): CategoryKey | undefined {
  const value = optionalText(fields, 'category', 64);
  if (value === undefined || value === '') return undefined;
  if (!isCategoryKey(value)) throw badRequest(`"category" must be one of ${CATEGORY_KEYS.join(', ')}`);
  return value;
}

export function viewerOf(request: FastifyRequest, caller: Caller, position: Position | null): Viewer {
  return { userId: caller.userId, position, publicUrl: request.server.config.publicUrl };
}
