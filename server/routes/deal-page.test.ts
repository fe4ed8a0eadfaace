/*
 * Reads the public deal page as a visitor's browser would, and the two files that let phones open
 * its links in the app. One app with a fixed clock serves the page tests: a deal full of markup is
 * fetched once and its parsed document examined from several sides, while a plain deal serves for
 * the caller and picture tests. The caching test adds a deal of its own, changes it and expires
 * it. The association files depend on settings, so there each case starts its own app.
 */
import { Window } from 'happy-dom';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../cli/admin';
import type { PushClient } from '../push/pushwoosh';
import { addBusiness, addDeal, days } from '../test/catalogue';
import { createTestApp, type TestApp } from '../test/harness';

/**
 * The Unicode right-to-left override: text after it is displayed backwards, so "fdp.exe" in the
 * name below would look like "exe.pdf".
 */
const RLO = '\u202E';
/**
 * Each text carries characters that matter where the page puts it: a closing title tag, a quote
 * that would end an attribute, a tag inside running text, a line break, an override. The phone is
 * ordinary and serves the tel link.
 */
const HOSTILE = {
  name: `</title><script>alert(1)</script><img src=x onerror=alert(2)> ${RLO}fdp.exe`,
  description: `"><svg onload=alert(3)>\nLinje to & 'tre'`,
  business: `Café "Lune" & 'Sol' <b>fed</b>`,
  address: `Gade 1${RLO}, 2200 København N`,
  week: '<script>alert(4)</script>',
  picture: 'https://img.example/a.jpg" onerror="alert(5)',
  phone: '+45 33 12 34 56',
};

/**
 * Gives tests elements to query instead of strings to search. The cast is there because happy-dom
 * has its own Document type, distinct from the DOM library's.
 */
function parse(body: string): Document {
  const window = new Window({ url: 'http://localhost:8080/' });
  window.document.write(body);
  return window.document as unknown as Document;
}

describe('the public deal page', () => {
  let t: TestApp;
  let business: string;
  let deal: string;
  let plain: string;

  beforeAll(async () => {
    // Friday evening: the business, open until 22:00 on weekdays, is open.
    t = await createTestApp({ env: { FIXED_CLOCK: '2026-06-05T20:00:00+02:00' } });
    business = await addBusiness(t.db, {
      name: HOSTILE.business,
      address: HOSTILE.address,
      phone: HOSTILE.phone,
      hours: [{ week: HOSTILE.week, starting: '08:00', ending: '22:00' }],
      openingHours: [{ days: ['mon', 'tue', 'wed', 'thu', 'fri'], opens: '08:00', closes: '22:00' }],
    });
    // A quarter off 400 is 300, yet the stored price is 299.5. The page must show 299,50, which
    // proves that it prints the stored price and does not work one out from the discount.
    deal = await addDeal(t.db, business, {
      name: HOSTILE.name,
      description: HOSTILE.description,
      imagePaths: [HOSTILE.picture],
      price: 400,
      discount: 25,
      priceAfterDiscount: 299.5,
    });
    // Has its picture under the app's own /media path, unlike the deal above, whose picture is on
    // another host. The PNG preview test needs that.
    plain = await addDeal(t.db, await addBusiness(t.db, { name: 'Bageriet Kanel' }), { name: 'Kanelsnegle', imagePaths: ['/media/deal/cafes_restaurants/3.svg'] });
  });
  afterAll(() => t.close());

  const visit = (path: string, headers: Record<string, string> = {}) => t.app.inject({ url: path, headers });

  describe('with hostile texts everywhere', () => {
    let body: string;
    let document: Document;
    let headers: Record<string, unknown>;

    // One fetch serves the whole group, so its tests must only read the document and headers and
    // not alter them.
    beforeAll(async () => {
      const response = await visit(`/d/${deal}`);
      expect(response.statusCode).toBe(200);
      body = response.body;
      headers = response.headers;
      document = parse(body);
    });

    it('shows every text as the text it is, and runs nothing', () => {
      // The texts contain script, svg and b tags, so one element of these kinds would mean that a
      // text had been parsed as markup. An img cannot be ruled out this way, since the page has a
      // picture of its own; the handler check below covers its onerror.
      expect(document.querySelectorAll('script, svg, b, iframe, object')).toHaveLength(0);
      const handlers = [...document.querySelectorAll('*')].flatMap((element) => element.getAttributeNames().filter((name) => name.startsWith('on')));
      expect(handlers).toEqual([]);
      // The text content must equal the stored text character for character, override included:
      // escaping may change the source, but not what the reader gets.
      expect(document.querySelector('h1')!.textContent).toBe(HOSTILE.name);
      expect(document.querySelector('.business')!.textContent).toBe(HOSTILE.business);
      expect(document.querySelector('.description')!.textContent).toBe(HOSTILE.description);
      expect(document.querySelector('.hours li')!.textContent).toBe(`${HOSTILE.week} 08:00 - 22:00`);
      // URL parsing percent-encodes the quotes and the space, so the address goes on as
      // a.jpg%22%20onerror=%22alert(5) and stays within src.
      expect(document.querySelector('.picture')!.getAttribute('src')).toBe(new URL(HOSTILE.picture).href);
      // Looks at the raw source as well, since the checks above see only what one parser made of
      // it.
      expect(body).not.toContain('<script');
      expect(body).not.toContain('"><svg');
    });

    it('keeps quotes inside the attributes that carry texts', () => {
      // Open Graph tags are named by "property" and Twitter's by "name"; the selector takes
      // either, so one helper reads both. A missing tag gives undefined and fails the comparison.
      const meta = (property: string) => document.querySelector(`meta[property="${property}"], meta[name="${property}"]`)?.getAttribute('content');
      const name = HOSTILE.name.replace(RLO, '');
      expect(meta('og:title')).toBe(name);
      expect(meta('twitter:title')).toBe(name);
      // The line break in the description has become a space here, while the page's own
      // description keeps it. The price is in Danish form, 299.5 as "299,50 kr.".
      expect(meta('og:description')).toBe(`25 % rabat, 299,50 kr. hos ${HOSTILE.business}. "><svg onload=alert(3)> Linje to & 'tre'`);
      expect(meta('og:image')).toBe(new URL(HOSTILE.picture).href);
      expect(meta('og:url')).toBe(`http://localhost:8080/d/${deal}`);
      expect(meta('twitter:card')).toBe('summary_large_image');
    });

    it('keeps a direction override within its own text: isolated on the page, left out where nothing isolates it', () => {
      // Found by its full text, so the paragraph must hold the address and nothing else. A bdi
      // element confines the override's effect to its own content, leaving the text around it in
      // normal order.
      const address = [...document.querySelectorAll('.place p')].find((p) => p.textContent === HOSTILE.address)!;
      expect(address.firstElementChild!.tagName).toBe('BDI');
      expect(address.firstElementChild!.textContent).toBe(HOSTILE.address);
      expect(document.querySelector('h1 > bdi')!.textContent).toBe(HOSTILE.name);
      // A title holds plain text only, so no bdi can go inside it and the override is removed
      // instead.
      expect(document.title).toBe(`${HOSTILE.name.replace(RLO, '')} – ${HOSTILE.business} | Tilbux`);
      expect(document.title).not.toContain(RLO);
    });

    it('shows the offer, whether it is open, and the links of the business and the app', () => {
      // textContent joins neighbouring elements without a space, hence "25 %299,50 kr." run
      // together.
      expect(document.querySelector('.offer')!.textContent).toBe('25 %299,50 kr. 400 kr.');
      // The route passes app.clock() to the page for this, so the answer rests on the fixed Friday
      // at 20:00, before closing at 22:00, and not on the day the tests run.
      expect(document.querySelector('.state')!.textContent).toBe('Åben nu');
      // The stored number has spaces, "+45 33 12 34 56"; the link must have none.
      expect(document.querySelector('a[href^="tel:"]')!.getAttribute('href')).toBe('tel:+4533123456');
      expect(document.querySelector('.open-app')!.getAttribute('href')).toBe(`http://localhost:8080/d/${deal}`);
      expect(document.querySelector('a[href^="https://www.google.com/maps/dir/"]')!.textContent).toBe('Rutevejledning');
    });

    it('comes under the headers of the app\'s pages, its policy allowing no script and only its own style', () => {
      expect(headers).toMatchObject({
        'content-type': 'text/html; charset=utf-8',
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'no-referrer',
      });
      const policy = String(headers['content-security-policy']);
      // Script loading falls back to default-src when script-src is absent, so 'none' here
      // together with no script-src below means that no script may run. frame-ancestors has no
      // such fallback and must be stated itself.
      expect(policy).toMatch(/^default-src 'none';/);
      expect(policy).not.toMatch(/script-src|unsafe-inline|unsafe-eval/);
      expect(policy).toContain("frame-ancestors 'none'");
      // The browser hashes the exact text between the style tags. A single differing space would
      // give another hash and the page would lose its styling, so the hash is worked out here from
      // the style actually delivered.
      const style = document.querySelector('style')!.textContent!;
      expect(policy).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`);
    });
  });

  it('is the same page for anyone: a caller\'s credentials change nothing on it', async () => {
    const { token } = await t.signUp({ name: 'Privat Person' });
    const anonymous = await visit(`/d/${plain}`);
    // Sends the token both in the address and as a cookie. The page goes out as "Cache-Control:
    // public", so a shared cache may give one visitor's copy to the next, and nothing in it may
    // depend on who asked.
    const signedIn = await visit(`/d/${plain}?token=${token}`, { cookie: `token=${token}` });
    expect(signedIn.body).toBe(anonymous.body);
    expect(anonymous.body).not.toContain('Privat Person');
  });

  it('previews a generated picture as PNG, which link previews can read', async () => {
    const document = parse((await visit(`/d/${plain}`)).body);
    expect(document.querySelector('.picture')!.getAttribute('src')).toBe('http://localhost:8080/media/deal/cafes_restaurants/3.svg');
    const preview = document.querySelector('meta[property="og:image"]')!.getAttribute('content')!;
    expect(preview).toBe('http://localhost:8080/media/deal/cafes_restaurants/3.png');
    // Fetches the advertised address too, since a PNG name in the tag is of no use unless the
    // server answers it. inject needs only the path.
    const picture = await visit(new URL(preview).pathname);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // Every PNG file begins with these eight bytes, so this checks the content itself and not just
    // its declared type.
    expect(picture.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  // The route takes everything after /d/ as the id, so "1/2" and the empty text reach the same
  // handler as a number. Thirty nines exceed PostgreSQL's largest bigint, which has 19 digits, and
  // must give the 404 page, not a database error.
  it.each([
    ['an unknown deal', '/d/987654321'],
    ['an id that is no number', '/d/kanelsnegle'],
    ['an id past any in the database', `/d/${'9'.repeat(30)}`],
    ['a path below a deal', `/d/1/2`],
    ['no id', '/d/'],
  ])('answers %s with the page for no deal, 404', async (_case, path) => {
    const response = await visit(path);
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['content-security-policy']).toMatch(/^default-src 'none';/);
    expect(parse(response.body).querySelector('h1')!.textContent).toBe('Tilbuddet findes ikke længere');
  });

  it('costs one read for many visits, reads again after a change, and is gone once the deal has ended', async () => {
    const id = await addDeal(t.db, business, { name: 'Kaffe og kage', expiresAt: days(3) });
    // The spy records calls and still lets them through, so the page goes on reading real rows.
    const spy = vi.spyOn(t.db, 'query');
    // The page's reads, not the live deals' own, which follow the same changes (the page alone reads the address).
    const pageReads = () => spy.mock.calls.filter(([sql]) => sql.includes('b.address')).length;
    // Gives the heading, or the status when there is no page, so one helper can wait both for a
    // new name and for a 404.
    const shown = async () => {
      const response = await visit(`/d/${id}`);
      return response.statusCode === 200 ? parse(response.body).querySelector('h1')!.textContent : response.statusCode;
    };
    try {
      expect(await shown()).toBe('Kaffe og kage');
      expect(pageReads()).toBe(1);
      // On PostgreSQL the notice of the deal's own insert may come after that read, which is then not kept.
      await vi.waitFor(async () => {
        // Cleared on every attempt: the count would otherwise include the first read and could
        // never come down to 0, however often waitFor tried.
        spy.mockClear();
        await shown();
        expect(pageReads()).toBe(0);
      });
      // The last successful attempt left the count at 0, so these three visits must all be
      // answered without a read.
      for (let visits = 0; visits < 3; visits++) expect(await shown()).toBe('Kaffe og kage');
      expect(pageReads()).toBe(0);

      // Changes the row directly in the database, not through a route, so the page can learn of it
      // only from the database. Word of the change may take a moment, hence the waiting.
      await t.db.query("UPDATE deals SET name = 'Kaffe og to kager' WHERE id = $1", [id]);
      await vi.waitFor(async () => expect(await shown()).toBe('Kaffe og to kager'));

      const admin = await runAdmin(['expire', id], { db: t.db, push: {} as PushClient, out: { line() {}, error() {} } });
      expect(admin).toBe(0);
      await vi.waitFor(async () => expect(await shown()).toBe(404));
    } finally {
      // The database object is shared with the other tests, so the spy is removed even when an
      // expectation fails.
      spy.mockRestore();
    }
  });
});

describe('the app link association files', () => {
  // The fingerprint is 31 times "AB:" and then "CD": 32 bytes, the length of a SHA-256 digest.
  // Without the settings both addresses must answer 404.
  it.each([
    ['unset', {}, 404, 404],
    ['set', { ANDROID_CERT_FINGERPRINTS: `${'AB:'.repeat(31)}CD`, APPLE_TEAM_ID: 'A1B2C3D4E5' }, 200, 200],
  ])('with the settings %s', async (_case, env, android, apple) => {
    const t = await createTestApp({ env });
    try {
      const links = await t.app.inject({ url: '/.well-known/assetlinks.json' });
      const association = await t.app.inject({ url: '/.well-known/apple-app-site-association' });
      expect([links.statusCode, association.statusCode]).toEqual([android, apple]);
      // The unset case ends here, as there is no content to compare; finally still closes the app.
      if (android !== 200) return;
      expect(links.headers['content-type']).toMatch(/^application\/json/);
      expect(links.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'dk.tilbux.app', sha256_cert_fingerprints: [`${'AB:'.repeat(31)}CD`] },
        },
      ]);
      expect(association.headers['content-type']).toMatch(/^application\/json/);
      expect(association.json()).toEqual({
        applinks: { details: [{ appIDs: ['A1B2C3D4E5.dk.tilbux.app'], components: [{ '/': '/d/*', comment: 'a deal page' }] }] },
      });
    } finally {
      await t.close();
    }
  });
});
