// One message in full, from what the inbox stored when the message was opened: the deal's
// picture and name, the sender and the text.
import type { Platform } from '../platform/types';
import { startMainShell } from '../shell/shell';
import { KEY } from '../shell/store-keys';
import { byId, hide, setImageSource, setText } from '../ui/dom';
import './personal.css';

export function start(platform: Platform): void {
  startMainShell(platform);
  const { store, nav } = platform;
  const doc = platform.document;
  const image = byId<HTMLImageElement>(doc, 'details-image');
  setImageSource(image, store.get(KEY.dealimage));
  const dealName = byId(doc, 'details-deal');
  setText(dealName, store.get(KEY.dealname));
  // Without a stored message there is no picture and no name: no empty control or heading stays.
  if (!image.hasAttribute('src')) hide(byId(doc, 'details-picture'));
  if (dealName.textContent === '') hide(dealName.closest('h2'));
  setText(byId(doc, 'details-sender'), store.get(KEY.username));
  setText(byId(doc, 'details-message'), store.get(KEY.dealtext));
  for (const id of ['details-picture', 'details-more']) byId(doc, id).addEventListener('click', () => nav.go('deals-details'));
  byId(doc, 'details-deal').addEventListener('click', () => nav.go('companyprofile'));
}
