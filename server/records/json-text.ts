// Answers written as JSON text by the records that know their shape (the deal lists, from
// fragments written once), sent as they are: their type says which answer the text is.

declare const answer: unique symbol;

/** JSON text of a value of type T. */
export type JsonText<T> = string & { readonly [answer]?: T };

export function jsonText<T>(text: string): JsonText<T> {
  return text as JsonText<T>;
}

/** The record with one more field, whose value is JSON text already. */
export function withJsonField<T extends object, K extends string, V>(record: T, name: K, value: JsonText<V>): JsonText<T & Record<K, V>> {
  const text = JSON.stringify(record);
  return jsonText(`${text.slice(0, -1)}${text === '{}' ? '' : ','}${JSON.stringify(name)}:${value}}`);
}

/** JSON of a value of type T as bytes, sent as they are (the deal lists, copied together from records written once). */
export class JsonBytes<T> {
  declare readonly [answer]?: T;
  constructor(readonly bytes: Buffer) {}

  /** The same JSON as text, for an answer that holds it as one of its fields. */
  text(): JsonText<T> {
    return jsonText(this.bytes.toString('utf8'));
  }
}
