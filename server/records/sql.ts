// Building parameterized SQL: values always travel as $n parameters, never inside the text.

export class Params {
  readonly values: unknown[] = [];

  /** Adds a value and gives its placeholder, with a cast when the type must be explicit. */
  add(value: unknown, cast?: string): string {
    this.values.push(value);
    return cast ? `$${this.values.length}::${cast}` : `$${this.values.length}`;
  }
}

/** Database ids (bigint) arrive as numbers from PGlite and as strings from node-postgres. */
export function idOf(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}
