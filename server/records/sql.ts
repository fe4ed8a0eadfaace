// Building parameterized SQL: values always travel as $n parameters, never inside the text.
export class Params {
  readonly values: unknown[] = [];

  /** Adds a value and gives its placeholder, with a cast when the type must be explicit. */
  add(value: unknown, cast?: string): string {
    this.values.push(value);
    return cast ? `$${this.values.length}::${cast}` : `$${this.values.length}`;
  }
}

const MAX_BIGINT = 9_223_372_036_854_775_807n;

/**
 * A database id as text: a positive whole number within bigint. Ids stay text from the
 * database to the answer, so none loses digits past 2^53.
 */
export function isDatabaseId(text: string): boolean {
  return /^[1-9][0-9]{0,18}$/.test(text) && BigInt(text) <= MAX_BIGINT;
}

/** Orders two database ids (digit strings without leading zeros) by their value. */
export function compareIds(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}
