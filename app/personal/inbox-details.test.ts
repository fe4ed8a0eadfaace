import { describe, expect, it } from 'vitest';
import type { FakePlatform } from '../platform/fake';
import { loadScreen } from '../test/screen';
import { start } from './inbox-details';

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

  it('show empty places when nothing was stored', () => {
    open({ accessToken: 'fb' });
    expect(byId('details-image').hasAttribute('src')).toBe(false);
    expect(byId('details-deal').textContent).toBe('');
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
