/*
 * Runs the check at two levels: `findSinks` on single lines of source, then `checkApp` on a small
 * tree of files written to a temporary folder. The first settles which spellings count as a sink,
 * the second which files are read at all.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkApp, findSinks } from './check-markup-sinks';

describe('markup sink check', () => {
  it.each([
    ['element.innerHTML = text;', 'innerHTML'],
    ['const html = row.outerHTML', 'outerHTML'],
    ["list.insertAdjacentHTML('beforeend', item)", 'insertAdjacentHTML'],
    ['document.write(page)', 'document.write'],
    ['document . writeln(page)', 'document.write'],
    ["new DOMParser().parseFromString(text, 'text/html')", 'DOMParser'],
    ['range.createContextualFragment(text)', 'createContextualFragment'],
    ['box.setHTMLUnsafe(text)', 'setHTMLUnsafe / parseHTMLUnsafe'],
  ])('finds %s', (line, sink) => {
    // The sink sits on the second line, which shows that lines are counted from 1. Comparing the
    // whole array also demands exactly one finding for each case.
    expect(findSinks('app/x.ts', `const a = 1;\n${line}\n`)).toEqual([{ file: 'app/x.ts', line: 2, sink, text: line }]);
  });

  it.each(['element.textContent = text;', "setAttr(link, 'href', url)", 'const innerHeight = 3; // innerHTMLish'])(
    'lets %s pass',
    (line) => {
      // The last one holds "innerHTMLish": a word of its own, not the property.
      expect(findSinks('app/x.ts', line)).toEqual([]);
    },
  );

  it('scans app pages and modules, but not the build output or test-only code', () => {
    const root = mkdtempSync(join(tmpdir(), 'sinks-'));
    // The files under `dist`, the `.test.ts` file and the one under `app/test` each hold a sink,
    // so reading any of them would add an entry to the result.
    const files: Record<string, string> = {
      'app/shell/bad.ts': 'a.innerHTML = b;',
      'app/page.html': '<script>document.write("x")</script>',
      'app/shell/good.ts': 'a.textContent = b;',
      'app/dist/assets/bundle.js': 'a.innerHTML = b;',
      'app/dist/page.html': 'document.write(1)',
      'app/shell/bad.test.ts': 'a.innerHTML = b;',
      'app/test/screen.ts': 'new DOMParser()',
    };
    for (const [path, text] of Object.entries(files)) {
      // Writing a file does not create its folder, and `recursive` also accepts one that an
      // earlier entry made.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    // The comparison is sensitive to order: the page comes before the module.
    expect(checkApp(root).map((f) => `${f.file}:${f.line} ${f.sink}`)).toEqual([
      'app/page.html:1 document.write',
      'app/shell/bad.ts:1 innerHTML',
    ]);
  });
});
