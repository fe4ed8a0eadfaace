// Reading an answer by its schema, the way the app must: a field that is missing or of the
// wrong type reads as absent (the screen shows an empty place there), ids arrive as numbers
// or text and are kept as text, and only an answer of the wrong kind as a whole is refused.
import type { Schema } from './schema';

/** What the app can rely on in an answer of type T: every field may be absent. */
export type Loose<T> = T extends readonly (infer E)[]
  ? Loose<E>[]
  : T extends object
    ? { [K in keyof T]?: Loose<T[K]> }
    : T;

/** The answer as far as it fits the schema, or undefined when it does not fit at all. */
export function readAnswer<T>(schema: Schema<T>, value: unknown): Loose<T> | undefined {
  return readValue(schema, value) as Loose<T> | undefined;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readValue(schema: Schema, value: unknown): unknown {
  const alternatives = schema['anyOf'] as Schema[] | undefined;
  if (alternatives) return readAlternative(alternatives, value);
  if (schema['type'] === undefined) return value;
  const types = ([] as unknown[]).concat(schema['type']);
  if (value === null) return types.includes('null') ? null : undefined;
  const enumeration = schema['enum'] as unknown[] | undefined;
  if (enumeration) return enumeration.includes(value) ? value : undefined;
  switch (types[0]) {
    case 'string':
      if (typeof value === 'string') return value;
      // Ids are opaque: a number is passed on as the text it reads.
      return schema['x-id'] === true && typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    case 'integer':
      return Number.isInteger(value) ? value : undefined;
    case 'boolean':
      return typeof value === 'boolean' ? value : undefined;
    case 'array': {
      if (!Array.isArray(value)) return undefined;
      const items = schema['items'] as Schema;
      return value.map((item) => readValue(items, item)).filter((item) => item !== undefined);
    }
    case 'object': {
      if (!isPlainObject(value)) return undefined;
      const out: Record<string, unknown> = {};
      for (const [name, child] of Object.entries(schema['properties'] as Record<string, Schema>)) {
        if (!(name in value)) continue;
        const read = readValue(child, value[name]);
        if (read !== undefined) out[name] = read;
      }
      return out;
    }
    default:
      return undefined;
  }
}

/** Objects are told apart by their `type`; other values take the first alternative they fit. */
function readAlternative(alternatives: Schema[], value: unknown): unknown {
  for (const alternative of alternatives) {
    const kind = (alternative['properties'] as Record<string, Schema> | undefined)?.['type'];
    if (kind && (!isPlainObject(value) || !(kind['enum'] as unknown[]).includes(value['type']))) continue;
    const read = readValue(alternative, value);
    if (read !== undefined) return read;
  }
  return undefined;
}
