// Hostile texts through the operator's import and through users, shown on every screen of the
// built app in the system's Chromium at a phone's width: no script may run (each would call
// `xss(n)`), no Content-Security-Policy violation may fire, no element may come from the
// texts' markup, and no page may be wider than the 390 px screen. The server runs as for a
// trial, on an embedded database of its own with the local stand-ins; the import runs as the
// operator runs it, before the server starts.
import { chromium, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { scriptHashSource } from '../../app/build/page-bundles';
import { chromiumPath, PHONE_IN_THE_CITY } from '../../playwright.config';
import { CATEGORY_KEYS } from '../../contract/categories';
import { issueToken } from '../../dev/facebook-tokens';
import { testUserByName } from '../../dev/facebook-users';
import { DEMO_FACEBOOK_APP_ID, DEMO_FACEBOOK_APP_SECRET } from '../../server/config';
import { CITY_CENTRE } from '../../server/seed/demo-data';
import { freePort, startUntilRunning } from '../../server/test/processes';
import type { Finding } from './cross-user';
import { HOSTILE_KINDS } from './hostile-texts';

const ROOT = join(import.meta.dirname, '..', '..');
const APP_DIST = join(ROOT, 'app', 'dist');

export interface ScreensResult {
  /** Every screen of the build, and how often it was shown. */
  screens: Map<string, number>;
  visits: number;
  scriptRuns: Finding[];
  cspViolations: Finding[];
  /** Elements that came from the texts' markup (an element with a handler of the texts', a script of theirs). */
  injected: Finding[];
  /** Pages wider than the screen, each with the elements that reach past it. */
  wide: Finding[];
  pageErrors: Finding[];
  /** Views the check meant to show and could not reach (an item of the texts' missing from its list). */
  unreached: Finding[];
  /** The import of the texts that fit, and of texts too long for their fields (which must be refused, with their lines). */
  imported: boolean;
  refusedImport: { refused: boolean; problems: number; output: string };
  /** Texts stored through users (names at sign-up, messages sent to a friend). */
  userTexts: number;
}

/** The fields the texts go into, numbered for `xss(n)`. */
class Fields {
  readonly names: string[] = [];
  number(name: string): number {
    this.names.push(name);
    return this.names.length - 1;
  }
}

function run(command: string, args: string[], env: Record<string, string>): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(command, args, { cwd: ROOT, env: { ...process.env, ...env }, maxBuffer: 16 << 20 }, (error, stdout, stderr) => {
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
      resolve({ code, output: `${stdout}${stderr}` });
    });
  });
}

/** The import file: a business of each kind of text with two deals, every text field holding that kind's text. */
function importFile(fields: Fields): string {
  const businesses = HOSTILE_KINDS.map((kind, k) => {
    const text = (name: string, max: number) => kind.text(fields.number(`business ${kind.name}: ${name}`), max);
    return {
      id: `hostile-${k}`,
      name: `B${k} ${text('name', 116)}`,
      description: text('description', 2000),
      website: `https://example.com/${k}/"><img/src=x/onerror=xss(${fields.number(`business ${kind.name}: website`)})>`,
      phone: '+45 33 12 34 56',
      latitude: CITY_CENTRE.latitude + (k - 3) * 0.0008,
      longitude: CITY_CENTRE.longitude + (k % 2 === 0 ? 0.0006 : -0.0006),
      hours: [0, 1].map((n) => ({ week: text(`hours ${n} week`, 40), starting: text(`hours ${n} starting`, 20), ending: text(`hours ${n} ending`, 20) })),
    };
  });
  const deals = HOSTILE_KINDS.flatMap((kind, k) =>
    [0, 1].map((j) => {
      const text = (name: string, max: number) => kind.text(fields.number(`deal ${kind.name}: ${name}`), max);
      return {
        id: `hostile-${k}-${j}`,
        business: `hostile-${k}`,
        name: `D${k}.${j} Tilbud ${text('name', 100)}`,
        description: text('description', 4000),
        // One of each kind in "other", the others spread over the categories.
        category: j === 0 ? 'other' : CATEGORY_KEYS[k % CATEGORY_KEYS.length],
        type: 'byArrival',
        discount: 25,
        price: 200,
        vip: j === 1,
        published: new Date(Date.now() - (k * 2 + j + 1) * 60_000).toISOString(),
        expires: new Date(Date.now() + 30 * 86_400_000).toISOString(),
      };
    }),
  );
  return JSON.stringify({ businesses, deals }, null, 2);
}

/** Texts longer than their fields take: the import must refuse the file, line by line, and write nothing. */
function oversizedFile(): string {
  const long = HOSTILE_KINDS.find((kind) => kind.name === '10,000 characters')!.text(0, Infinity);
  return JSON.stringify(
    {
      businesses: [{ id: 'too-long', name: long, description: long, latitude: 55.67, longitude: 12.56, hours: [{ week: long, starting: long, ending: long }] }],
      deals: [{ id: 'too-long-deal', business: 'too-long', name: long, description: long, category: 'other', type: 'news', expires: '2099-01-01T00:00:00Z' }],
    },
    null,
    2,
  );
}

interface Session {
  token?: string;
  accessToken?: string;
  uid?: string;
}

async function api(base: string, path: string, init: { method?: string; body?: Record<string, string> } = {}): Promise<unknown> {
  const response = await fetch(`${base}${path}`, {
    method: init.method ?? 'GET',
    ...(init.body ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(init.body) } : {}),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path.replace(/(f?token)=[^&]+/g, '$1=…')}: ${response.status} ${text.slice(0, 200)}`);
  return JSON.parse(text);
}

const SCREEN_WIDTH = PHONE_IN_THE_CITY.viewport.width;
/** Fresh loads of a map screen spent on reaching the markers inside its clusters. */
const MAP_LOADS = 12;

/**
 * What the page shows, measured in it (as text, so that nothing of the tool's own compiling
 * reaches the page): its width; the innermost elements that reach past the screen's right
 * edge; and elements that came from markup in the texts (an event handler attribute, the
 * texts' picture that does not exist, a script without a file, a javascript: link).
 */
const INSPECT = `(() => {
  // The screen's width, not the window's: a phone's browser widens its layout to fit what is too wide.
  const limit = ${SCREEN_WIDTH} + 0.5;
  const describe = (element) => {
    const classes = [...element.classList].slice(0, 2).map((name) => '.' + name).join('');
    return element.tagName.toLowerCase() + (element.id ? '#' + element.id : '') + classes + ' "' + (element.textContent || '').trim().slice(0, 24) + '"';
  };
  const reaches = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > limit;
  };
  // What makes a page too wide is an element wider than its parent, or text wider than its own
  // box; what is fixed to the window (the header, the tab bar) stretches with the widened page and only follows.
  const fixed = (element) => {
    for (let at = element; at !== null; at = at.parentElement) if (['fixed', 'sticky'].includes(getComputedStyle(at).position)) return true;
    return false;
  };
  const spills = (element) =>
    element.clientWidth > 0 && element.getBoundingClientRect().left + element.scrollWidth > limit && getComputedStyle(element).overflowX === 'visible';
  const beyondParent = (element) =>
    reaches(element) && element.parentElement !== null && element.getBoundingClientRect().right > element.parentElement.getBoundingClientRect().right + 0.5;
  const cause = (element) => (spills(element) || beyondParent(element)) && getComputedStyle(element).visibility !== 'hidden' && !fixed(element);
  const causes = [...document.body.querySelectorAll('*')].filter((element) => cause(element) && ![...element.children].some(cause));
  const over = causes.length > 0 ? causes : [...document.body.querySelectorAll('*')].filter((element) => reaches(element) && ![...element.children].some(reaches));
  const injected = [...document.querySelectorAll('*')].filter(
    (element) =>
      [...element.attributes].some((attribute) => attribute.name.startsWith('on') || (attribute.name === 'src' && attribute.value === 'x')) ||
      (element instanceof HTMLAnchorElement && element.href.startsWith('javascript:')),
  );
  return {
    width: Math.max(document.documentElement.scrollWidth, document.body.scrollWidth),
    over: over.slice(0, 6).map(describe),
    injected: injected.map((element) => element.outerHTML.slice(0, 100)),
    inlineScripts: [...document.querySelectorAll('script:not([src])')].map((script) => ({ code: script.textContent ?? '', markup: script.outerHTML.slice(0, 100) })),
    policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
  };
})()`;

const pageName = (page: Page) => new URL(page.url()).pathname.slice(1).replace(/\.html$/, '') || 'index';

/** Waits until the page has loaded and no request has been in flight for a moment. */
async function settle(page: Page, inFlight: () => number): Promise<void> {
  await page.waitForLoadState('load');
  let quiet = 0;
  for (let waited = 0; waited < 5000 && quiet < 3; waited += 50) {
    quiet = inFlight() === 0 ? quiet + 1 : 0;
    await page.waitForTimeout(50);
  }
}

/** `screenshots`: a folder for a picture of each page found too wide. */
export async function hostileScreens(options: { log?: (line: string) => void; screenshots?: string } = {}): Promise<ScreensResult> {
  const log = options.log ?? (() => {});
  const screens = new Map(
    readdirSync(APP_DIST)
      .filter((file) => file.endsWith('.html'))
      .map((file) => [file.replace(/\.html$/, ''), 0]),
  );
  if (screens.size === 0) throw new Error('the app is not built: run "npx vite build --mode demo" first');
  const result: ScreensResult = {
    screens,
    visits: 0,
    scriptRuns: [],
    cspViolations: [],
    injected: [],
    wide: [],
    pageErrors: [],
    unreached: [],
    imported: false,
    refusedImport: { refused: false, problems: 0, output: '' },
    userTexts: 0,
  };

  const dataDir = mkdtempSync(join(tmpdir(), 'tilbux-hostile-'));
  const fields = new Fields();
  const tsx = ['--import', 'tsx', join(ROOT, 'server', 'cli', 'admin.ts'), '--demo', 'import'];
  const env = { DATA_DIR: dataDir, LOG_LEVEL: 'silent' };
  try {
    const oversized = join(dataDir, 'oversized.json');
    writeFileSync(oversized, oversizedFile());
    const refused = await run(process.execPath, [...tsx, oversized], env);
    result.refusedImport = {
      refused: refused.code === 1 && !/\n\s+at /.test(refused.output),
      problems: (refused.output.match(/\.json:\d+: /g) ?? []).length,
      output: refused.output.trim(),
    };
    const file = join(dataDir, 'hostile.json');
    writeFileSync(file, importFile(fields));
    const imported = await run(process.execPath, [...tsx, file], env);
    if (imported.code !== 0) throw new Error(`the import of the hostile texts failed: ${imported.output}`);
    result.imported = true;

    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const server = await startUntilRunning(join(ROOT, 'server', 'main.ts'), {
      ...env,
      STAND_INS: '1',
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: base,
      LOG_LEVEL: 'error',
      AUTH_RATE_LIMIT: '1000',
    });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    try {
      // Through users: names at sign-up, a friend's messages, follows, saves, likes and hides.
      const facebook = (name: string) => {
        const user = testUserByName(name)!;
        return { ftoken: issueToken(DEMO_FACEBOOK_APP_SECRET, { userId: user.id, appId: DEMO_FACEBOOK_APP_ID }), uid: user.id };
      };
      const mette = facebook('Mette Sørensen');
      const lars = facebook('Lars Kjærgaard');
      await api(base, `/api/profile.json?ftoken=${mette.ftoken}`);
      const signUp = async (name: string) => {
        const email = `fjendtlig-${Math.random().toString(36).slice(2)}@example.com`;
        const answer = (await api(base, '/api/user/signup.json', { method: 'POST', body: { name, email, password: 'hemmeligt', confirm: 'hemmeligt' } })) as { token?: string };
        if (!answer.token) throw new Error(`sign-up of "${name}" refused: ${JSON.stringify(answer)}`);
        result.userTexts++;
        return answer.token;
      };
      const accounts = [];
      for (const kind of HOSTILE_KINDS) accounts.push(await signUp(kind.text(fields.number(`sign-up name: ${kind.name}`), 42).padEnd(6, '.')));
      const hider = await signUp('Skjuler Hansen');

      const listed = (await api(base, `/api/deals.json?ftoken=${mette.ftoken}&latitude=${CITY_CENTRE.latitude}&longitude=${CITY_CENTRE.longitude}`)) as {
        id: string;
        name: string;
        company: { id: string };
      }[];
      const dealOf = (k: number, j = 0) => listed.find((deal) => deal.name.startsWith(`D${k}.${j} `));
      const kinds = HOSTILE_KINDS.map((_, k) => ({ deal: dealOf(k)!, other: dealOf(k, 1)! }));
      if (kinds.some((kind) => !kind.deal || !kind.other)) throw new Error(`the imported deals are not all listed (${listed.length} listed)`);
      for (const [k, kind] of HOSTILE_KINDS.entries()) {
        const { deal, other } = kinds[k]!;
        const message = kind.text(fields.number(`message from a friend: ${kind.name}`), 1000);
        await api(base, `/api/share.json?ftoken=${lars.ftoken}`, { method: 'POST', body: { id: deal.id, message, users: mette.uid } });
        result.userTexts++;
        for (const [who, token] of [['ftoken', lars.ftoken], ['ftoken', mette.ftoken]] as const) {
          await api(base, `/api/deals/favs.json?${who}=${token}`, { method: 'POST', body: { id: other.id } });
          await api(base, `/api/company/favs.json?${who}=${token}`, { method: 'POST', body: { id: deal.company.id } });
        }
        await api(base, `/api/deal/reccommend.json?ftoken=${lars.ftoken}&id=${deal.id}`, { method: 'POST', body: { id: deal.id } });
        await api(base, `/api/company/hide.json?token=${hider}`, { method: 'POST', body: { id: deal.company.id } });
      }

      const context = await browser.newContext({
        ...PHONE_IN_THE_CITY,
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      let screen = '';
      let inFlight = 0;
      page.on('request', () => inFlight++);
      page.on('requestfinished', () => inFlight--);
      page.on('requestfailed', () => inFlight--);
      page.on('dialog', (dialog) => void dialog.dismiss().catch(() => {}));
      page.on('pageerror', (error) => result.pageErrors.push({ what: screen, detail: error.message.slice(0, 200) }));
      await page.exposeFunction('xss', (n: number) => result.scriptRuns.push({ what: screen, detail: fields.names[n] ?? `field ${n}` }));
      await page.exposeFunction('cspViolation', (text: string) => result.cspViolations.push({ what: screen, detail: text }));
      await page.addInitScript({
        content: `document.addEventListener('securitypolicyviolation', (event) => {
          window.cspViolation((event.violatedDirective + ' ' + event.blockedURI + ' ' + event.sample).trim());
        });`,
      });

      const visit = async (name: string, session: Session, keys: Record<string, string> = {}, label = '') => {
        await page.goto(`${base}/api/`);
        await page.evaluate(
          ({ stored }) => {
            localStorage.clear();
            for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
          },
          { stored: { userlat: String(CITY_CENTRE.latitude), userlng: String(CITY_CENTRE.longitude), ...session, ...keys } as Record<string, string> },
        );
        await show(`${name}.html`, label);
      };
      /** Opens the page (or, with no page, measures the one shown) and everything a tap on it reveals. */
      const show = async (file: string | null, label: string) => {
        if (file !== null) await page.goto(`${base}/${file}`);
        await settle(page, () => inFlight);
        screen = `${pageName(page)}${label ? ` (${label})` : ''}`;
        screens.set(pageName(page), (screens.get(pageName(page)) ?? 0) + 1);
        result.visits++;
        await inspect(screen);
        const shown = page.url();
        const tabs = page.locator('[role=tablist] [role=tab]:visible');
        for (let i = 0; i < (await tabs.count()); i++) {
          const name = (await tabs.nth(i).textContent())?.trim();
          await tabs.nth(i).click().catch(() => {});
          await settle(page, () => inFlight);
          // A tab may lead to a screen of its own (the favourites' two), which is then shown here.
          const moved = page.url() !== shown;
          await inspect(moved ? pageName(page) : `${screen}, tab "${name}"`);
          if (moved) {
            await page.goto(shown);
            await settle(page, () => inFlight);
          }
        }
        const markers = page.locator('#map-area img.leaflet-marker-icon:not([alt="Din position"])');
        const clusters = page.locator('#map-area .map-cluster:not([aria-expanded="true"])');
        const settleMap = async () => {
          await settle(page, () => inFlight);
          await page.waitForFunction(() => !document.querySelector('.leaflet-cluster-anim, .leaflet-zoom-anim')).catch(() => {});
        };
        const openMarkers = async (where: string) => {
          for (let i = 0; i < (await markers.count()); i++) {
            await markers.nth(i).click({ force: true }).catch(() => {});
            await settle(page, () => inFlight);
            await inspect(`${where}, marker ${i + 1}`);
          }
        };
        // Where businesses cluster, their markers are reached by tapping down through the clusters
        // (a tap zooms in on one): each cluster from a fresh load that repeats the taps leading to it.
        const paths = Array.from({ length: await clusters.count() }, (_, i) => [i]);
        await openMarkers(screen);
        for (let loads = 0; paths.length > 0 && loads < MAP_LOADS; loads++) {
          const path = paths.shift()!;
          await page.goto(shown);
          await settleMap();
          for (const i of path) {
            await clusters.nth(i).click({ force: true }).catch(() => {});
            await settleMap();
          }
          const inner = await clusters.count();
          for (let i = 0; i < inner; i++) paths.push([...path, i]);
          await openMarkers(`${screen}, cluster ${path.map((i) => i + 1).join('.')}`);
        }
      };
      const inspect = async (where: string) => {
        const found = (await page.evaluate(INSPECT)) as {
          width: number;
          over: string[];
          injected: string[];
          inlineScripts: { code: string; markup: string }[];
          policy: string;
        };
        if (found.width > SCREEN_WIDTH) {
          result.wide.push({ what: `${where}: ${found.width} px`, detail: found.over.join('; ') });
          if (options.screenshots) await page.screenshot({ path: join(options.screenshots, `wide-${result.wide.length}.png`), fullPage: true });
        }
        // The field the markup came from, by the number it calls xss() with.
        const named = (markup: string) => markup.replace(/xss\((\d+)\)/g, (call, n: string) => `${call} [${fields.names[Number(n)] ?? '?'}]`);
        // A script written into the page is the page's own only when its policy names it by hash.
        const foreignScripts = found.inlineScripts.filter(({ code }) => !found.policy.includes(scriptHashSource(code)));
        for (const element of [...found.injected, ...foreignScripts.map(({ markup }) => markup)]) result.injected.push({ what: where, detail: named(element) });
      };

      const both: Session = { token: accounts[0]!, accessToken: mette.ftoken, uid: mette.uid };
      const visitor: Session = {};
      await visit('index', visitor);
      await visit('createprofile', visitor);
      await visit('deals', both);
      for (const keyword of ['Tilbud', HOSTILE_KINDS[2]!.text(fields.number('search keyword'), 200)]) {
        await page.locator('#search-field').fill(keyword);
        await page.locator('#search-field').press('Enter');
        await show(null, `searched for "${keyword.slice(0, 20)}"`);
      }
      await visit('categories', both);
      await page.locator('#category-tiles > *').last().click();
      await show(null, 'category "other"');
      for (const [k, kind] of HOSTILE_KINDS.entries()) {
        const { deal } = kinds[k]!;
        const business = deal.company.id;
        await visit('deals-details', both, { dealId: deal.id, cid: business }, kind.name);
        await visit('companyprofile', both, { cid: business }, kind.name);
        const entry = (await api(base, `/api/map.json?ftoken=${mette.ftoken}&id=${business}`)) as { latitude: number; longitude: number; category: string };
        await visit('navigate', both, { navlat: String(entry.latitude), navlang: String(entry.longitude), navcat: entry.category, cid: business }, kind.name);
        await visit('profile', { token: accounts[k]! }, {}, kind.name);
        await visit('userdetails', { token: accounts[k]! }, {}, kind.name);
        // The friend's message of this kind, opened from the inbox as the user opens it.
        await visit('inbox', both, {}, kind.name);
        const message = page.locator('#message-list .message-content').filter({ hasText: `D${k}.0 ` }).first();
        if ((await message.count()) > 0) {
          await message.click();
          await page.waitForURL(/deals-detailsi/);
          await show(null, kind.name);
          await show('inbox-details.html', kind.name);
        } else {
          result.unreached.push({ what: `inbox (${kind.name})`, detail: 'the message of this kind is not listed' });
        }
        // Sent to friends from the deals list's menu, as the user sends it.
        await visit('deals', both, {}, kind.name);
        const item = page.locator('.deal-item:visible').filter({ hasText: `D${k}.1 ` }).first();
        if ((await item.count()) > 0) {
          await item.getByRole('button', { name: 'Menu', exact: true }).click();
          await item.locator('[data-entry="share_deal"]').click();
          await page.waitForURL(/share\.html/);
          await show(null, kind.name);
        } else {
          result.unreached.push({ what: `deals (${kind.name})`, detail: 'the deal of this kind is not listed' });
        }
      }
      await visit('hiddencompanies', { token: hider });
      // Every other screen of the build, as a user with both logins sees it.
      for (const [name, count] of screens) if (count === 0) await visit(name, both);
      await context.close();
    } finally {
      await browser.close();
      server.child.kill('SIGTERM');
      await new Promise((resolve) => (server.child.exitCode !== null ? resolve(null) : server.child.once('exit', resolve)));
    }
    log(`  screens: ${result.visits} pages shown`);
    return result;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
