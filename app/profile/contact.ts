// The contact screen: who runs Tilbux and how to reach them, from the build's operator settings.
import { settings } from '../config';
import type { Platform } from '../platform/types';
import { startMainShell } from '../shell/shell';
import { byId, el, hide } from '../ui/dom';
import { CONTACT_PARAGRAPHS } from './contact-text';
import { paragraph, websiteLink } from './info-page';
import './profile.css';

export function start(platform: Platform): void {
  startMainShell(platform);
  const doc = platform.document;
  const { addressLines, website, phone, mail } = settings.operator;

  byId(doc, 'contact-text').append(...CONTACT_PARAGRAPHS.map((text) => paragraph(platform, text, website)));
  byId(doc, 'contact-address').append(...addressLines.map((line) => el(doc, 'span', { class: 'contact-address-line' }, line)));

  // A build without one of the settings shows no control that would lead nowhere.
  const websiteLine = byId(doc, 'contact-website');
  if (website === '') hide(websiteLine);
  else websiteLine.append(websiteLink(platform, website));

  const call = byId(doc, 'contact-call');
  if (phone === '') hide(call);
  call.addEventListener('click', () => platform.apps.dial(phone));

  const write = byId(doc, 'contact-mail');
  if (mail === '') hide(write);
  write.addEventListener('click', () => platform.apps.mail(mail));
}
