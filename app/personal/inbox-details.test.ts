/*
 * Loads the details screen with a chosen store, runs its start function and reads what the
 * document shows or where a click leads. The store is the only input: the screen takes the deal,
 * sender and text from it. The lookups go to the global document, so open has to run before them
 * in each test.
 */
import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { loadScreen } from '../test/screen';
import { isShown } from '../ui/dom';
import { start } from './inbox-details';

/**
 * The deal name holds markup characters on purpose. Inserted as HTML, <kage> would become an
 * element and the text would read only "Kaffe & ", so the comparison proves it is set as text.
 */
const MESSAGE = {
  accessToken: 'fb',
  dealimage: 'https://img.example/deal-10.jpg',
  dealname: 'Kaffe & <kage>',
  username: 'Mette Sørensen',
  dealtext: 'Skal vi?',
};

function open(store: Record<string, string> = MESSAGE): FakePlatform {
  const platform = loadScreen('inbox-details', { store });
  start(platform);
  return platform;
}

const byId = (id: string) => document.getElementById(id)!;

describe('the message details', () => {
  it('show the message the inbox stored, as text', () => {
    open();
    expect(byId('details-image').getAttribute('src')).toBe('https://img.example/deal-10.jpg');
    expect(['details-deal', 'details-sender', 'details-message'].map((id) => byId(id).textContent)).toEqual(['Kaffe & <kage>', 'Mette Sørensen', 'Skal vi?']);
  });

  // The first case has no message keys in the store, the second has empty strings for picture and
  // name. Both must end without a src and without heading text, which is what the screen tests
  // before it hides them.
  it.each([
    ['nothing was stored', { accessToken: 'fb' }],
    ['the name and picture are empty', { ...MESSAGE, dealimage: '', dealname: '' }],
  ])('leave out the picture and the name heading when %s, with "Se tilbuddet" still there', (_case, store) => {
    open(store);
    expect([isShown(byId('details-picture')), isShown(byId('details-deal').closest('h2')!), isShown(byId('details-more'))]).toEqual([false, false, true]);
  });

  it('show the picture and the name heading of a stored message', () => {
    open();
    expect([isShown(byId('details-picture')), isShown(byId('details-deal').closest('h2')!)]).toEqual([true, true]);
  });

  it.each([
    ['details-picture', 'deals-details'],
    ['details-more', 'deals-details'],
    ['details-deal', 'companyprofile'],
  ])('%s leads to %s', (control, target) => {
    const platform = open();
    byId(control).click();
    expect(platform.nav.moves).toEqual([target]);
  });
});
