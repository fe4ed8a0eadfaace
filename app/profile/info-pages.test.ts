/*
 * Opens the about, contact and terms screens through their own start functions over a fake
 * platform and reads the outcome from the test's document. Each test loads one page and starts it
 * with `open`, then compares texts and links, or the moves and app calls that the fake recorded.
 * The operator's contact details are mutable state shared with the screens, which build their
 * content from them while starting, so a test that wants other details assigns them before `open`.
 * The hooks around each test put a fixed operator in place and the build's own back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OperatorContact } from '../build/build-settings';
import { settings } from '../config';
import type { FakePlatform } from '../platform/fake';
import type { ScreenName } from '../shell/screens';
import { loadScreen } from '../test/screen';
import { isShown } from '../ui/dom';
import { start as startAbout } from './about';
import { ABOUT_TEXT } from './about-text';
import { start as startContact } from './contact';
import { CONTACT_PARAGRAPHS } from './contact-text';
import { start as startTerms } from './terms';
import { TERMS_OPENING, TERMS_SECTIONS } from './terms-text';

const OPERATOR: OperatorContact = {
  addressLines: ['Tilbux ApS', 'Eksempelvej 12, 2. sal', '2100 København Ø'],
  website: 'https://tilbux.example/',
  phone: '+45 12 34 56 78',
  mail: 'kontakt@tilbux.example',
};
const NO_OPERATOR: OperatorContact = { addressLines: [], website: '', phone: '', mail: '' };

/**
 * Taken while the module loads, before a hook has replaced the operator; read any later it could
 * hold a test's value, and afterEach would restore the wrong one.
 */
const built = settings.operator;
beforeEach(() => {
  settings.operator = OPERATOR;
});
afterEach(() => {
  settings.operator = built;
});

/**
 * The page has to be loaded before `start` runs, because the screens look their elements up by id
 * at once. The platform is handed back so that a test can read what the fake recorded.
 */
function open(screen: ScreenName, start: (platform: FakePlatform) => void, store: Record<string, string> = { accessToken: 'fb' }): FakePlatform {
  const platform = loadScreen(screen, { store });
  start(platform);
  return platform;
}

const byId = (id: string) => document.getElementById(id)!;
/**
 * Texts come in document order, so comparing with a list checks order and number as well as
 * wording; a selector that matches nothing gives an empty list.
 */
const text = (selector: string) => [...document.querySelectorAll(selector)].map((element) => element.textContent);

describe('about', () => {
  it('shows the heading, the about text, and leads to the contact and terms screens', () => {
    const platform = open('about', startAbout);
    expect(byId('header-title').textContent).toBe('About');
    expect(text('.info-heading')).toEqual(['ABOUT TILBUX']);
    expect(text('#about-text p')).toEqual([ABOUT_TEXT]);
    const links = [...document.querySelectorAll<HTMLAnchorElement>('.info-links a')];
    expect(links.map((link) => link.textContent)).toEqual(['Kontakt', 'terms \u00a0 conditions']);
    // Both links can be clicked on the same page: the click handler prevents the browser's own
    // move and calls `nav.go`, which the fake only records, in the order of the clicks.
    for (const link of links) link.click();
    expect(platform.nav.moves).toEqual(['contact-us', 'termsandconditions']);
  });

});

describe('contact', () => {
  it('shows the two texts, the postal address in lines and the web site', () => {
    open('contact-us', startContact);
    expect(byId('header-title').textContent).toBe('Kontakt');
    expect(text('#contact-text p')).toEqual([...CONTACT_PARAGRAPHS]);
    expect(text('.contact-address-line')).toEqual(OPERATOR.addressLines);
    expect(text('#contact-website a')).toEqual(['tilbux.example']);
  });

  it('opens the web site in the in-app browser and stays on the screen', () => {
    const platform = open('contact-us', startContact);
    const link = document.querySelector<HTMLAnchorElement>('#contact-website a')!;
    expect(link.getAttribute('href')).toBe(OPERATOR.website);
    // The event must be cancelable: on one that is not, `preventDefault` has no effect and
    // `defaultPrevented` would stay false even with a correct handler.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(platform.apps.opened).toEqual([{ kind: 'web', target: OPERATOR.website }]);
    expect(platform.nav.moves).toEqual([]);
  });

  it('"RING" dials the operator and "E-MAIL" writes to them', () => {
    const platform = open('contact-us', startContact);
    byId('contact-call').click();
    byId('contact-mail').click();
    expect(platform.apps.opened).toEqual([
      { kind: 'dial', target: OPERATOR.phone },
      { kind: 'mail', target: OPERATOR.mail },
    ]);
  });

  it('shows no control that would lead nowhere when the build names no operator', () => {
    // Assigned before opening, since the contact screen reads the operator once in `start` and
    // hides its controls there; a later change would not reach the page.
    settings.operator = NO_OPERATOR;
    open('contact-us', startContact);
    expect([isShown(byId('contact-website')), isShown(byId('contact-call')), isShown(byId('contact-mail'))]).toEqual([false, false, false]);
  });
});

describe('terms', () => {
  it('shows the opening line and eight numbered sections with bold headings', () => {
    open('termsandconditions', startTerms);
    expect(byId('header-title').textContent).toBe('BETINGELSER');
    expect(text('.info-heading')).toEqual(['BETINGELSER']);
    expect(text('.terms-opening')).toEqual([TERMS_OPENING]);
    expect(text('.terms-heading')).toEqual([
      '1. Indledning',
      '2. Oprettelse og brug af profil',
      '3. Pris',
      '4. Materiale',
      '5. Ophør og misligholdelse',
      '6. Ansvarsfraskrivelse og garanti',
      '7. Forbehold',
      '8. Lovvalg og værneting',
    ]);
    // Compares the total over all sections, so a dropped or doubled paragraph shows, though not
    // which section it belongs to.
    expect(document.querySelectorAll('.terms-section p')).toHaveLength(TERMS_SECTIONS.flatMap((section) => section.paragraphs).length);
  });

  it('links the web site in the introduction, opening it in the in-app browser', () => {
    const platform = open('termsandconditions', startTerms);
    const links = [...document.querySelectorAll<HTMLAnchorElement>('.terms-section a')];
    // Each link is mapped to the heading of its section, so this one comparison proves both that
    // there is a single link and that it stands in the first section.
    expect(links.map((link) => link.closest('.terms-section')!.querySelector('h3')!.textContent)).toEqual(['1. Indledning']);
    // The paragraph's text includes the link's own, so the sentence is checked across the join:
    // the words before, the shown address, then the full stop.
    expect(links[0]!.closest('p')!.textContent).toContain('på tilbux.example.');
    links[0]!.click();
    expect(platform.apps.opened).toEqual([{ kind: 'web', target: OPERATOR.website }]);
  });

  it('names the web site in words when the build has none', () => {
    settings.operator = NO_OPERATOR;
    open('termsandconditions', startTerms);
    expect(document.querySelectorAll('.terms-section a')).toHaveLength(0);
    // The first section is the one that holds the link in the test above; here the same place in
    // the sentence must read as plain words.
    expect(document.querySelector('.terms-section')!.textContent).toContain('på vores hjemmeside.');
  });
});
