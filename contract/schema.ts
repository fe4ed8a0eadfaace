// A few JSON Schema builders that also carry the TypeScript type of what they describe,
// so that one declaration gives the server its validation and serialisation schemas and
// the app its answer types and its reader.

/** A JSON Schema object with the type it describes attached (at compile time only). */
export type Schema<T = unknown> = {
  readonly [keyword: string]: unknown;
  /** Never set: carries `T` for `Infer`. */
  readonly __type?: T;
};

export type Infer<S> = S extends Schema<infer T> ? T : never;

type Properties = Record<string, Schema>;
type Optional<P extends Properties> = { [K in keyof P]: undefined extends Infer<P[K]> ? K : never }[keyof P];
type Described<P extends Properties> = { [K in Exclude<keyof P, Optional<P>>]: Infer<P[K]> } & {
  [K in Optional<P>]?: Infer<P[K]>;
};
type Flat<T> = { [K in keyof T]: T[K] };

/* @__NO_SIDE_EFFECTS__ */
export function text(limits: { maxLength?: number; minLength?: number; pattern?: string } = {}): Schema<string> {
  return { type: 'string', ...limits };
}

/** A database id, sent as text: bigint ids keep every digit that way. */
/* @__NO_SIDE_EFFECTS__ */
export function id(): Schema<string> {
  return { type: 'string', pattern: '^[0-9]+$', 'x-id': true };
}

/* @__NO_SIDE_EFFECTS__ */
export function number(): Schema<number> {
  return { type: 'number' };
}

/* @__NO_SIDE_EFFECTS__ */
export function integer(): Schema<number> {
  return { type: 'integer' };
}

/* @__NO_SIDE_EFFECTS__ */
export function boolean(): Schema<boolean> {
  return { type: 'boolean' };
}

/** Any JSON value. */
/* @__NO_SIDE_EFFECTS__ */
export function anything(): Schema<unknown> {
  return {};
}

/* @__NO_SIDE_EFFECTS__ */
export function oneOf<const V extends readonly string[]>(values: V): Schema<V[number]> {
  return { type: 'string', enum: values };
}

/** The value or null. Only for schemas with a single `type`. */
/* @__NO_SIDE_EFFECTS__ */
export function nullable<T>(schema: Schema<T>): Schema<T | null> {
  return { ...schema, type: [schema.type, 'null'] };
}

/** Marks a property that may be left out. */
/* @__NO_SIDE_EFFECTS__ */
export function optional<T>(schema: Schema<T>): Schema<T | undefined> {
  return { ...schema, 'x-optional': true };
}

/* @__NO_SIDE_EFFECTS__ */
export function array<T>(items: Schema<T>): Schema<T[]> {
  return { type: 'array', items };
}

/* @__NO_SIDE_EFFECTS__ */
export function object<const P extends Properties>(properties: P): Schema<Flat<Described<P>>> {
  const required = Object.keys(properties).filter((name) => properties[name]?.['x-optional'] !== true);
  return { type: 'object', properties, required, additionalProperties: false };
}

/**
 * One of the schemas. Objects among them are told apart by the value of their `type`
 * property, as the newsfeed's entries are.
 */
/* @__NO_SIDE_EFFECTS__ */
export function anyOf<const S extends readonly Schema[]>(...schemas: S): Schema<Infer<S[number]>> {
  return { anyOf: schemas };
}

/** Only the JSON Schema keywords: what a validator or serialiser should see. */
export function jsonSchema(schema: Schema): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [keyword, value] of Object.entries(schema)) {
    if (keyword.startsWith('x-')) continue;
    if (keyword === 'properties') {
      out[keyword] = Object.fromEntries(Object.entries(value as Properties).map(([name, child]) => [name, jsonSchema(child)]));
    } else if (keyword === 'items') {
      out[keyword] = jsonSchema(value as Schema);
    } else if (keyword === 'anyOf') {
      out[keyword] = (value as Schema[]).map(jsonSchema);
    } else {
      out[keyword] = value;
    }
  }
  return out;
}
