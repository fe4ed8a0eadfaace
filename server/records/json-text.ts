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

/**
 * JSON of a value of type T as bytes, written when the answer goes out (the deal lists, copied
 * together from records written once). The bytes it gives are good until the next answer is
 * written: whoever asks for them sends or copies them at once.
 */
export class JsonBytes<T> {
  declare readonly [answer]?: T;
  constructor(private readonly write: () => Buffer) {}

  bytes(): Buffer {
    return this.write();
  }

  /** The same JSON as text, for an answer that holds it as one of its fields. */
  text(): JsonText<T> {
    return jsonText(this.write().toString('utf8'));
  }
}
