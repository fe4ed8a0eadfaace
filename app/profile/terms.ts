// The terms screen: the opening line and the numbered sections of the terms of use.
import { settings } from '../config';
import type { Platform } from '../platform/types';
import { startMainShell } from '../shell/shell';
import { byId, el } from '../ui/dom';
import { paragraph } from './info-page';
import { TERMS_OPENING, TERMS_SECTIONS } from './terms-text';
import './profile.css';

export function start(platform: Platform): void {
  startMainShell(platform);
  const doc = platform.document;
  // Handed to every paragraph, including those without `{website}`, so a text can gain the link
  // without a change here.
  const website = settings.operator.website;
  // A single append takes the opening and the spread sections, which keeps them in list order. The
  // index starts at 0, hence the `+ 1` in the heading.
  byId(doc, 'terms-text').append(
    el(doc, 'p', { class: 'terms-opening' }, TERMS_OPENING),
    ...TERMS_SECTIONS.map((section, index) =>
      el(
        doc,
        'section',
        { class: 'terms-section' },
        el(doc, 'h3', { class: 'terms-heading' }, `${index + 1}. ${section.heading}`),
        ...section.paragraphs.map((text) => paragraph(platform, text, website)),
      ),
    ),
  );
}
