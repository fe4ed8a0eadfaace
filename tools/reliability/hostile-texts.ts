// Texts that try to become markup or script, hide behind entities, turn the writing direction,
// or are too long for a line or for anything. A text that would run calls `xss(n)`, where n
// names the field it was put in, so that a run says where it came from.

export interface HostileKind {
  name: string;
  /** The text for field number `field`, at most `max` characters (the longest the field takes, where the text is longer). */
  text(field: number, max: number): string;
}

/** Sixty letters without a break. */
export const WORD_60 = 'Tilbudsrabatkuponsamlerhæftesæsonudsalgsweekendkæmpefestdags';

const fit = (text: string, max: number) => (text.length <= max ? text : text.slice(0, max));
/** The first of the texts that fits, else the last one cut. */
const first = (max: number, ...texts: string[]) => texts.find((text) => text.length <= max) ?? fit(texts.at(-1)!, max);

export const HOSTILE_KINDS: readonly HostileKind[] = [
  {
    name: 'markup',
    text: (_n, max) => first(max, '<b>fed</b> <i>skrå</i> <u>streg</u> <a href="https://example.com/">link</a> <h1>stor</h1>', '<b>fed</b>', '<b>'),
  },
  {
    name: 'script',
    text: (n, max) => first(max, `<script>xss(${n})</script> efter script`, `<script>xss(${n})</script>`, `<script>xss(${n})`),
  },
  {
    name: 'event handlers',
    text: (n, max) => first(max, `<img src=x onerror="xss(${n})"><svg onload="xss(${n})"></svg> billede`, `<img src=x onerror=xss(${n})>`, `<svg onload=xss(${n})>`),
  },
  {
    name: 'entity tricks',
    text: (n, max) =>
      first(max, `&lt;img src=x onerror=xss(${n})&gt; &#60;script&#62;xss(${n})&#60;/script&#62; &amp;lt;b&amp;gt;`, `&lt;img src=x onerror=xss(${n})&gt;`, '&#60;b&#62;&amp;'),
  },
  {
    name: 'bidirectional marks',
    text: (_n, max) => first(max, '\u202Epakstilbud\u202C \u2067خصم كبير\u2069 \u200Fnormal\u200E \u2066isoleret\u2069 \u202Bomvendt', '\u202Eabc\u202C\u2067x\u2069'),
  },
  {
    name: '10,000 characters',
    text: (_n, max) => fit(Array.from({ length: 1000 }, (_, i) => `tekst${String(i).padStart(4, '0')}`).join(' ').padEnd(10_000, '.'), max),
  },
  {
    name: '60-character words',
    text: (_n, max) => fit(`${WORD_60} ${WORD_60} ${WORD_60}`, max),
  },
];
