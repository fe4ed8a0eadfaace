// The dialler, the mail app, a maps page and the in-app browser, and the browser's share sheet:
// what a tap hands on to another app. Loaded at the first such tap, or once the page is idle (web.ts).
import type { Coordinates, ExternalApps, Sharing } from './types';

/** A phone number as a tel: address: digits and the dialler's own signs only. */
export function telAddress(phone: string): string {
  return `tel:${phone.replace(/[^0-9+*#]/g, '').replace(/#/g, '%23')}`;
}

export function mailtoAddress(address: string): string {
  // Encoded whole so that "?" or "&" cannot add headers; "@" stays readable.
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}

/**
 * Directions from where the user is (no start given) to the place: Google Maps' address, which
 * its Android app opens in navigation and a browser as its web page; or Apple Maps' ("daddr"),
 * which an iPhone opens in its Maps app.
 */
export function directionsAddress(place: Coordinates, maps: 'google' | 'apple'): string {
  const destination = `${place.latitude.toFixed(6)},${place.longitude.toFixed(6)}`;
  return maps === 'apple'
    ? `https://maps.apple.com/?daddr=${encodeURIComponent(destination)}`
    : `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination)}&dir_action=navigate`;
}

export function createWebApps(win: Window): ExternalApps {
  return {
    openWeb: (url) => void win.open(url, '_blank', 'location=yes'),
    dial: (phone) => void win.open(telAddress(phone), '_system'),
    mail: (address) => void win.open(mailtoAddress(address), '_system'),
    directions: (place) => void win.open(directionsAddress(place, 'google'), '_blank', 'noopener'),
  };
}

/** The browser's share sheet (Web Share) where it has one, else the clipboard. */
export function createWebSharing(navigator: Navigator): Sharing {
  return {
    async share({ title, url }) {
      const data = { title, url };
      if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (error) {
          if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
          // A sheet that refused (no tap to go by, a policy) leaves the clipboard.
        }
      }
      try {
        await navigator.clipboard.writeText(url);
        return 'copied';
      } catch {
        // No clipboard outside a secure page, or one the browser keeps to itself.
        return 'failed';
      }
    },
  };
}
