// Loads a screen's real page into happy-dom for a screen test: the page's HTML with
// its shell includes expanded, installed as the current document, and a fake platform
// on that document. The test then runs the screen module's `start(platform)`.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseBuildSettings, type BuildSettings } from '../build/build-settings';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { ScreenName } from '../shell/screens';
import { expandPage, readPage } from '../build/page-html';

const appDir = resolve(import.meta.dirname, '..');

/** The settings the app itself runs with under test (config.ts reads the same mode). */
export const testSettings: BuildSettings = parseBuildSettings({ MODE: 'test' });

export function pageHtml(name: ScreenName): string {
  return expandPage(readPage(appDir, name), testSettings);
}

export function loadScreen(
  name: ScreenName,
  options: { store?: Record<string, string>; push?: boolean } = {},
): FakePlatform {
  // Scripts are left out: the test starts the screen module itself.
  const html = pageHtml(name).replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '');
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  const page = document.importNode(parsed.documentElement, true);
  document.documentElement.remove();
  document.appendChild(page);
  return createFakePlatform({ ...options, document });
}

/**
 * Adds style sheets of the app (paths under app/) to the loaded page, so that a test can
 * read computed styles. There is no layout: sizes are what the rules say, not measured.
 */
export function addStyles(...files: string[]): void {
  for (const file of files) {
    const style = document.createElement('style');
    // Font files are not needed to read the rules.
    style.textContent = readFileSync(resolve(appDir, file), 'utf8').replace(/@import[^;]*;/g, '');
    document.head.appendChild(style);
  }
}

/** Whether the element and every element around it are displayed, by the rules (see `addStyles`). */
export function displayed(element: Element): boolean {
  for (let at: Element | null = element; at; at = at.parentElement) if (getComputedStyle(at).display === 'none') return false;
  return true;
}

const pixels = (value: string): number => (/^\d+(\.\d+)?px$/.test(value) ? parseFloat(value) : 0);

/** Every displayed control a finger can tap, with the height its rules give it (see `addStyles`). */
export function tapTargets(): [string, number][] {
  const controls = document.querySelectorAll('button, a[href], input, select, textarea, [role="tab"], [role="option"]');
  return [...controls].filter(displayed).map((control) => {
    const style = getComputedStyle(control);
    // The ids given to what describes a control are numbered as made: they name nothing here.
    const id = control.id !== '' && !/^description-\d+$/.test(control.id) ? `#${control.id}` : '';
    const name = `${control.tagName.toLowerCase()}${id}.${control.className}`;
    return [name, Math.max(pixels(style.minHeight), pixels(style.height))];
  });
}

/** What the screen's notice shows (shell/notice.ts): its text and its control's label; null while it shows nothing. */
export function noticeShown(): { text: string | null; control: string | null } | null {
  const card = document.querySelector<HTMLElement>('.page-notice-card');
  if (!card || card.hasAttribute('hidden')) return null;
  const control = card.querySelector<HTMLElement>('.page-notice-control')!;
  return { text: card.querySelector('.page-notice-text')!.textContent, control: control.hasAttribute('hidden') ? null : control.textContent };
}

/** Taps the notice's control ("Prøv igen", or the screen's own). */
export function tapNoticeControl(): void {
  document.querySelector<HTMLElement>('.page-notice-control')!.click();
}

/** The user's next tap anywhere, which takes an action's notice away. */
export function tapElsewhere(): void {
  document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
}

/** A control's accessible description: the texts of the elements its `aria-describedby` names, in order. */
export function description(control: Element): string {
  const ids = (control.getAttribute('aria-describedby') ?? '').split(' ').filter((id) => id !== '');
  return ids.map((id) => control.ownerDocument.getElementById(id)?.textContent ?? '').join(' ');
}

/** Waits until the screen has been painted once more (a frame, then the tasks queued after it). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
}
