// A JSON parser that remembers the line of every value, so that an import file's errors can
// name the line to fix. Standard JSON only (RFC 8259).

export type Located =
  | { kind: 'object'; line: number; entries: Map<string, Located>; keyLines: Map<string, number> }
  | { kind: 'array'; line: number; items: Located[] }
  | { kind: 'string'; line: number; value: string }
  | { kind: 'number'; line: number; value: number }
  | { kind: 'boolean'; line: number; value: boolean }
  | { kind: 'null'; line: number };

/**
 * Line and column both count from 1 and point at where the parser stood when it gave up.
 */
export class JsonSyntaxError extends Error {
  constructor(
    readonly line: number,
    readonly column: number,
    message: string,
  ) {
    super(message);
    this.name = 'JsonSyntaxError';
  }
}

/**
 * The outermost value has depth 0, so depth 64 is still read and 65 is refused. The limit makes
 * extreme nesting end in an ordinary syntax error and not in an overflowing call stack.
 */
const MAX_DEPTH = 64;

/**
 * A recursive descent over one shared position: each inner function starts at the current
 * character and leaves the position just after what it read.
 */
export function parseLocated(text: string): Located {
  let at = 0;
  let line = 1;
  let lineStart = 0;

  // In "{", a line break and two blanks, the next character has index 4 and its line starts at
  // index 2, so the column is 3.
  const fail = (message: string): never => {
    throw new JsonSyntaxError(line, at - lineStart + 1, message);
  };
  // The one place that counts lines. That is enough, because a raw line break inside a text is
  // refused.
  const skipSpace = () => {
    while (at < text.length) {
      const c = text[at]!;
      if (c === '\n') {
        line++;
        lineStart = at + 1;
      } else if (c !== ' ' && c !== '\t' && c !== '\r') break;
      at++;
    }
  };
  const expect = (c: string) => {
    if (text[at] !== c) fail(at >= text.length ? `expected "${c}" but the file ends` : `expected "${c}" but found "${text[at]}"`);
    at++;
  };

  const parseString = (): string => {
    expect('"');
    let out = '';
    while (true) {
      if (at >= text.length) fail('a text is not closed with "');
      const c = text[at++]!;
      if (c === '"') return out;
      if (c === '\n') fail('a text runs past the end of its line');
      if (c < ' ') fail('a text holds a control character; write it as an escape');
      if (c !== '\\') {
        out += c;
        continue;
      }
      const e = text[at++];
      // The lookup takes one character at a time, so inherited names such as "toString" cannot
      // match.
      const simple: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
      if (e !== undefined && e in simple) out += simple[e];
      else if (e === 'u') {
        // Characters beyond the basic range come as two escapes; appending both halves in turn
        // forms the pair. At the end of the file the slice is short and fails the test.
        const hex = text.slice(at, at + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('"\\u" must be followed by four hexadecimal digits');
        out += String.fromCharCode(parseInt(hex, 16));
        at += 4;
      } else fail(`unknown escape "\\${e ?? ''}"`);
    }
  };

  const parseValue = (depth: number): Located => {
    if (depth > MAX_DEPTH) fail('values are nested too deeply');
    skipSpace();
    // Taken after the blanks and before the value, so a list over ten lines is reported where it
    // opens.
    const startLine = line;
    const c = text[at];
    if (c === '{') {
      at++;
      const entries = new Map<string, Located>();
      const keyLines = new Map<string, number>();
      skipSpace();
      if (text[at] === '}') {
        at++;
        return { kind: 'object', line: startLine, entries, keyLines };
      }
      while (true) {
        skipSpace();
        // Saved now, because reading the value may move the line on.
        const keyLine = line;
        if (text[at] !== '"') fail('expected a field name in double quotes');
        const key = parseString();
        // A repeated field is an error here, whereas JSON.parse would silently keep the last one.
        if (entries.has(key)) fail(`the field "${key}" is given twice`);
        skipSpace();
        expect(':');
        entries.set(key, parseValue(depth + 1));
        keyLines.set(key, keyLine);
        skipSpace();
        // After a comma the loop insists on another field name, so a trailing comma is refused.
        if (text[at] === ',') {
          at++;
          continue;
        }
        expect('}');
        return { kind: 'object', line: startLine, entries, keyLines };
      }
    }
    if (c === '[') {
      at++;
      const items: Located[] = [];
      skipSpace();
      if (text[at] === ']') {
        at++;
        return { kind: 'array', line: startLine, items };
      }
      while (true) {
        items.push(parseValue(depth + 1));
        skipSpace();
        if (text[at] === ',') {
          at++;
          continue;
        }
        expect(']');
        return { kind: 'array', line: startLine, items };
      }
    }
    if (c === '"') return { kind: 'string', line: startLine, value: parseString() };
    // Matches as much as forms a number: "01" gives 0, and the "1" left over is refused by
    // whatever reads next.
    const number = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(text.slice(at, at + 400));
    if (number) {
      at += number[0].length;
      return { kind: 'number', line: startLine, value: Number(number[0]) };
    }
    for (const [word, value] of [
      ['true', true],
      ['false', false],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return { kind: 'boolean', line: startLine, value };
      }
    }
    if (text.startsWith('null', at)) {
      at += 4;
      return { kind: 'null', line: startLine };
    }
    return fail(at >= text.length ? 'the file ends where a value should be' : `unexpected "${c}"`);
  };

  const value = parseValue(0);
  skipSpace();
  // Without this a second value after the first would be ignored unnoticed.
  if (at < text.length) fail('there is more after the end of the JSON value');
  return value;
}
