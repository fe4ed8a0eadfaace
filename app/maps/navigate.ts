// The directions screen: the place of a deal or a business, marked by its category, with
// the business's pop-up, the user's own position once a fresh fix has come, and the way
// there, turn by turn, in the phone's maps app.
import { mapEntry } from '../../contract/resources/companies';
import type { Coordinates, Platform, RoadMap } from '../platform/types';
import { startMainShell } from '../shell/shell';
import { KEY } from '../shell/store-keys';
import { byId, el } from '../ui/dom';
import { businessPopup, categoryMarker, mapsOf, openBusiness, userMarker } from './business-map';
import { positionOf } from '../shell/position';

export const DIRECTIONS_LABEL = 'Rutevejledning';
export const POSITION_FAILED_MESSAGE = 'Error: The Geolocation service failed.';
export const NO_POSITION_SERVICE_MESSAGE = "Error: Your browser doesn't support geolocation,please update to the latest version of your browser.";
const ZOOM = 11;

export function start(platform: Platform): void {
  const context = startMainShell(platform);
  const { store } = platform;
  const maps = mapsOf(platform);
  const area = byId(platform.document, 'map-area');
  const target = positionOf(store.get(KEY.navlat), store.get(KEY.navlang));
  const businessId = store.get(KEY.cid);

  // The map opens on the target; without one it waits for the user's position.
  let map: RoadMap | null = null;
  const mapAt = (center: Coordinates): RoadMap => (map ??= maps.create(area, { center, zoom: ZOOM }));

  if (target) {
    const targetMap = mapAt(target);
    const marker = targetMap.addMarker({ position: target, picture: categoryMarker(store.get(KEY.navcat)), label: 'Stedet' });
    const doc = platform.document;
    const directions = el(
      doc,
      'button',
      { type: 'button', class: 'map-directions' },
      el(doc, 'img', { src: 'images/directions.png', alt: '' }),
      el(doc, 'span', {}, DIRECTIONS_LABEL),
    );
    directions.addEventListener('click', () => platform.apps.directions(target));
    area.after(directions);
    targetMap.onTap(() => targetMap.closePopup());
    if (businessId !== null) {
      context.notice.loader(async () => {
        const answer = await context.api.send(mapEntry, { id: businessId });
        if (answer.ok) {
          const business = answer.data;
          const open = (): void =>
            targetMap.openPopup(marker, businessPopup(platform.document, business, { capitalized: true }), () => openBusiness(platform, business));
          open();
          marker.onTap(open);
        }
        return answer;
      })();
    }
  }

  // Where the position cannot be had the map stays on the target, and the user is told why.
  platform.device.onReady(() => {
    if (!platform.position.available()) {
      void platform.dialogs.message(NO_POSITION_SERVICE_MESSAGE);
      return;
    }
    platform.position.fix({ highAccuracy: false }).then(
      (fix) => {
        const userMap = mapAt(fix);
        userMap.addMarker(userMarker(fix));
        userMap.setCenter(fix);
      },
      () => void platform.dialogs.message(POSITION_FAILED_MESSAGE),
    );
  });
}
