// The about screen: what Tilbux is, with the ways on to the contact and terms screens.
import { settings } from '../config';
import type { Platform } from '../platform/types';
import { startMainShell } from '../shell/shell';
import { byId } from '../ui/dom';
import { ABOUT_TEXT } from './about-text';
import { paragraph, wireScreenLinks } from './info-page';
import './profile.css';

export function start(platform: Platform): void {
  startMainShell(platform);
  const doc = platform.document;
  byId(doc, 'about-text').append(paragraph(platform, ABOUT_TEXT, settings.operator.website));
  wireScreenLinks(platform, byId(doc, 'screen-body'));
}
