// What the shell does on a screen once the device is ready, after its network check and before
// its position fix (shell.ts): the iOS 7/8 layout and the Android back arrow, the search field's
// tab bar rule, and a Facebook user's header picture. Nothing of it is needed to show the page,
// so it comes once the page has loaded.
import { hide, placeholderOnError, safeUrl, setAttr } from '../ui/dom';
import { limitedLoginUser } from './limited-login';
import type { ScreenContext } from './shell';

export const HEADER_PICTURE_PATH = '/me?fields=name,email,picture.type(large)';
const DEFAULT_HEADER_PICTURE = 'images/user-default.png';

/** Window heights (layout pixels) of the iPhones and iPads that ran iOS 7 and 8. */
export const LEGACY_IOS_HEIGHTS = [480, 533, 568, 598, 667, 736] as const;

/** An iPhone, iPad or iPod web view on iOS 7 or 8. */
export function isLegacyIos(userAgent: string): boolean {
  return /\b(iPhone|iPad|iPod)\b/.test(userAgent) && /\bOS [78]_\d/.test(userAgent);
}

/** Taller header and lower content under the iOS 7/8 status bar; no back arrow image on Android. */
function applyPlatformLayout(context: ScreenContext): void {
  const { platform, screen } = context;
  const doc = platform.document;
  const device = platform.device;
  if (isLegacyIos(device.userAgent())) {
    doc.body.classList.add('legacy-ios');
    const height = Math.round(device.windowHeight());
    const known = LEGACY_IOS_HEIGHTS.find((candidate) => candidate === height);
    if (known !== undefined) doc.body.dataset.windowHeight = String(known);
  }
  if (device.platformName() === 'Android' && screen !== 'deals-detailsi') {
    // The image goes, and with it the control: an invisible button would still take taps and focus.
    hide(doc.getElementById('header-back-image'));
    hide(doc.getElementById('header-back'));
  }
}

/** While the search field has the focus the on-screen keyboard is up; the tab bar then sits after the content. */
function applySearchFieldRule(context: ScreenContext): void {
  const doc = context.platform.document;
  const field = doc.getElementById('search-field');
  if (!field || (context.screen !== 'deals' && context.screen !== 'categories')) return;
  field.addEventListener('focus', () => doc.body.classList.add('tabbar-unpinned'));
  field.addEventListener('blur', () => doc.body.classList.remove('tabbar-unpinned'));
}

function showFacebookPicture(context: ScreenContext): void {
  const { platform, session } = context;
  const image = platform.document.getElementById('header-picture-image') as HTMLImageElement | null;
  if (session.accessToken === null || !image) return;
  const show = (url: string | null): void => {
    if (url === null) return;
    placeholderOnError(image, DEFAULT_HEADER_PICTURE);
    setAttr(image, 'src', url);
    image.classList.add('is-photo');
  };
  // Graph cannot serve a Limited Login: its picture is the one its login gave.
  const limited = limitedLoginUser(platform.store);
  if (limited) {
    show(limited.picture);
    return;
  }
  void platform.facebook.graph(HEADER_PICTURE_PATH, session.accessToken).then((answer) => {
    show(safeUrl((answer as { picture?: { data?: { url?: unknown } } } | null)?.picture?.data?.url));
  });
}

export function whenReady(context: ScreenContext): void {
  applyPlatformLayout(context);
  applySearchFieldRule(context);
  showFacebookPicture(context);
}
