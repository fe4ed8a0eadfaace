// Road maps in the browser, drawn by Leaflet from the configured tile address. Only the
// pages that show a map load this module (their entries pass it to the web platform).
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { settings } from '../config';
import { el } from '../ui/dom';
import type { Coordinates, MapMarker, Maps, MarkerOptions, MarkerPicture, RoadMap } from './types';
import './map-web.css';

/** The tip of Leaflet's pop-up reaches this far below the pop-up's anchor. */
const POPUP_TIP = 7;

class LeafletMarker implements MapMarker {
  constructor(
    readonly layer: L.Marker,
    /** From the marker's position to the middle of its picture's top edge. */
    readonly popupOffset: L.Point,
  ) {}

  onTap(handler: () => void): void {
    this.layer.on('click', () => handler());
  }
}

const latLng = (position: Coordinates): L.LatLng => L.latLng(position.latitude, position.longitude);
const coordinates = (position: L.LatLng): Coordinates => ({ latitude: position.lat, longitude: position.lng });

function createRoadMap(container: HTMLElement, view: { center: Coordinates; zoom: number }, { tiles, attribution }: TileSource): RoadMap {
  const doc = container.ownerDocument;
  // A fresh element per map: Leaflet marks the element it draws in, and a page replaces its map.
  const element = el(doc, 'div', { class: 'road-map' });
  container.appendChild(element);
  const map = L.map(element, {
    center: latLng(view.center),
    zoom: view.zoom,
    // The credit is written as text below, not as Leaflet's markup.
    attributionControl: false,
  });
  L.tileLayer(tiles, { maxZoom: 19 }).addTo(map);
  if (attribution !== '') {
    const credit = new L.Control({ position: 'bottomright' });
    credit.onAdd = () => {
      const box = el(doc, 'div', { class: 'leaflet-control-attribution' }, attribution);
      L.DomEvent.disableClickPropagation(box);
      return box;
    };
    credit.addTo(map);
  }

  // One listener for every marker's picture (a failed load does not bubble, but is seen on its way down).
  const fallbacks = new WeakMap<EventTarget, string>();
  element.addEventListener(
    'error',
    (event) => {
      const fallback = event.target === null ? undefined : fallbacks.get(event.target);
      if (fallback === undefined) return;
      fallbacks.delete(event.target!);
      (event.target as HTMLImageElement).src = fallback;
    },
    true,
  );

  // Markers of one picture share its icon: a thousand markers are a handful of pictures.
  const icons = new Map<string, L.Icon>();
  const iconOf = ({ url, width, height, anchor }: MarkerPicture): L.Icon => {
    const key = `${width}x${height}@${anchor.join(',')} ${url}`;
    let icon = icons.get(key);
    if (!icon) {
      icon = L.icon({ iconUrl: url, iconSize: [width, height], iconAnchor: [anchor[0], anchor[1]] });
      icons.set(key, icon);
    }
    return icon;
  };

  let removed = false;
  const inUse = (): void => {
    if (removed) throw new Error('the map was removed');
  };
  let popup: L.Popup | null = null;
  const closePopup = (): void => {
    if (popup) map.closePopup(popup);
    popup = null;
  };

  return {
    center: () => coordinates(map.getCenter()),
    zoom: () => map.getZoom(),
    setCenter(center) {
      inUse();
      map.setView(latLng(center), map.getZoom());
    },
    addMarker(options: MarkerOptions) {
      inUse();
      const { width, anchor } = options.picture;
      const layer = L.marker(latLng(options.position), {
        icon: iconOf(options.picture),
        alt: options.label,
        draggable: false,
        keyboard: true,
        // Leaflet stacks markers by latitude; this lifts one above all of them.
        zIndexOffset: options.onTop ? 10_000 : 0,
      }).addTo(map);
      const picture = layer.getElement();
      if (options.fallbackUrl !== undefined && picture) fallbacks.set(picture, options.fallbackUrl);
      return new LeafletMarker(layer, L.point(width / 2 - anchor[0], -anchor[1]));
    },
    openPopup(marker, content, onTap) {
      inUse();
      if (!(marker instanceof LeafletMarker) || !map.hasLayer(marker.layer)) throw new Error('the marker is not on this map');
      closePopup();
      const offset = marker.popupOffset.add([0, POPUP_TIP]);
      // The page decides when the pop-up closes: no close button, and a map tap is only reported.
      const opened = L.popup({ closeButton: false, autoClose: false, closeOnClick: false, maxWidth: 260, offset })
        .setLatLng(marker.layer.getLatLng())
        .setContent(content)
        .openOn(map);
      popup = opened;
      opened.getElement()?.addEventListener('click', () => onTap());
    },
    closePopup,
    onTap(handler) {
      map.on('click', () => handler());
    },
    remove() {
      if (removed) return;
      removed = true;
      closePopup();
      map.remove();
      element.remove();
    },
  };
}

export interface TileSource {
  /** Address template with {z}, {x} and {y}. */
  tiles: string;
  /** The provider's credit, shown on the map as text; "" for none. */
  attribution: string;
}

export function createWebMaps(source: TileSource = { tiles: settings.mapTiles, attribution: settings.mapAttribution }): Maps {
  return { create: (container, view) => createRoadMap(container, view, source) };
}
