// Road maps in the browser, drawn by Leaflet from the configured tile address, with
// Leaflet.markercluster for the markers that cluster. Only the pages that show a map load
// this module (their entries pass it to the web platform).
import 'leaflet/dist/leaflet.css';
import { L } from './leaflet';
import 'leaflet.markercluster';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import type * as Leaflet from 'leaflet';
import { settings } from '../config';
import { el } from '../ui/dom';
import type { ClusterOptions, Coordinates, MapMarker, MarkerGroup, Maps, MarkerOptions, MarkerPicture, RoadMap } from './types';
import './map-web.css';

/** The tip of Leaflet's pop-up reaches this far below the pop-up's anchor. */
const POPUP_TIP = 7;
/** A cluster's round button: as wide as every other touch target, wider the more it holds. */
const clusterSize = (count: number): number => (count < 10 ? 44 : count < 100 ? 50 : 56);
/**
 * How close, in CSS pixels, markers gather into one cluster: a pin is 44 × 48 and stands on
 * its tip, so markers further apart than this do not cover one another.
 */
const CLUSTER_RADIUS = 80;
const CLUSTER_PANE = 'map-clusters';

class LeafletMarker implements MapMarker {
  /** What a tap runs; a marker of a group is told its taps by the group's one listener. */
  readonly tapHandlers: (() => void)[] = [];
  constructor(
    readonly layer: Leaflet.Marker,
    readonly picture: MarkerPicture,
  ) {}

  /** From the marker's position to the middle of its picture's top edge. */
  popupOffset(): Leaflet.Point {
    const { width, anchor } = this.picture;
    return L.point(width / 2 - anchor[0], -anchor[1]);
  }

  onTap(handler: () => void): void {
    this.tapHandlers.push(handler);
  }
}

/** Runs a marker's taps on a tap, and on Enter or Space, of `target` (the marker, or a group that tells which). */
function listenForTaps(target: Leaflet.Evented, markerOf: (layer: unknown) => LeafletMarker | undefined): void {
  const tapped = (layer: unknown) => markerOf(layer)?.tapHandlers.forEach((handler) => handler());
  target.on('click', (event) => tapped((event as Leaflet.LeafletEvent & { layer?: unknown }).layer ?? event.target));
  target.on('keydown', (event) => {
    const { originalEvent } = event as Leaflet.LeafletKeyboardEvent;
    const layer = (event as Leaflet.LeafletEvent & { layer?: unknown }).layer ?? event.target;
    if (markerOf(layer) && activates(originalEvent)) tapped(layer);
  });
}

/** Enter and Space press a focused marker as they press a button; Space does not scroll the page. */
function activates(event: KeyboardEvent): boolean {
  if (event.key !== 'Enter' && event.key !== ' ') return false;
  event.preventDefault();
  return true;
}

const latLng = (position: Coordinates): Leaflet.LatLng => L.latLng(position.latitude, position.longitude);
const coordinates = (position: Leaflet.LatLng): Coordinates => ({ latitude: position.lat, longitude: position.lng });

/** A cluster: a round button with the number of its markers, named for assistive technology. */
class ClusterIcon extends L.DivIcon {
  constructor(
    private readonly count: number,
    private readonly label: string,
  ) {
    super({ className: 'map-cluster', iconSize: [clusterSize(count), clusterSize(count)], html: '' });
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const icon = super.createIcon(oldIcon);
    icon.setAttribute('aria-label', this.label);
    icon.replaceChildren(el(icon.ownerDocument, 'span', { class: 'map-cluster-count', 'aria-hidden': 'true' }, this.count));
    return icon;
  }
}

// The plugin has put its classes on the Leaflet object it found (leaflet.ts sets it).
const { MarkerClusterGroup } = L as typeof L & Pick<typeof Leaflet, 'MarkerClusterGroup'>;
if (typeof MarkerClusterGroup !== 'function') throw new Error('Leaflet.markercluster did not load');

function createRoadMap(container: HTMLElement, view: { center: Coordinates; zoom: number }, { tiles, attribution }: TileSource): RoadMap {
  const doc = container.ownerDocument;
  // A fresh element per map: Leaflet marks the element it draws in, and a page replaces its map.
  const element = el(doc, 'div', { class: 'road-map' });
  container.appendChild(element);
  // Zooming, fading and clusters move only for those who have not asked for less motion.
  const animate = !doc.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  const map = L.map(element, {
    center: latLng(view.center),
    zoom: view.zoom,
    // The credit is written as text below, not as Leaflet's markup.
    attributionControl: false,
    zoomAnimation: animate,
    fadeAnimation: animate,
    markerZoomAnimation: animate,
  });
  L.tileLayer(tiles, { maxZoom: 19 }).addTo(map);
  // Clusters above every marker, the user's own too, so that their numbers can be read; the
  // pop-up above them.
  map.createPane(CLUSTER_PANE).style.zIndex = '610';
  if (attribution !== '') {
    const credit = new L.Control({ position: 'bottomright' });
    credit.onAdd = () => {
      const box = el(doc, 'div', { class: 'leaflet-control-attribution' }, attribution);
      L.DomEvent.disableClickPropagation(box);
      return box;
    };
    credit.addTo(map);
  }

  // One listener for every marker's picture (a failed load does not bubble, but is seen on its
  // way down): a picture that fails gives way to its marker's fallback, known by its address.
  const fallbacks = new Map<string, string>();
  element.addEventListener(
    'error',
    (event) => {
      const picture = event.target as HTMLImageElement;
      const fallback = picture.classList?.contains('leaflet-marker-icon') ? fallbacks.get(picture.getAttribute('src') ?? '') : undefined;
      if (fallback !== undefined) picture.src = fallback;
    },
    true,
  );

  // Markers of one picture share its icon: a thousand markers are a handful of pictures (and
  // the pages hand the same picture over for each of its markers).
  const icons = new WeakMap<MarkerPicture, Leaflet.Icon>();
  const iconOf = (picture: MarkerPicture): Leaflet.Icon => {
    let icon = icons.get(picture);
    if (!icon) {
      const { url, width, height, anchor } = picture;
      icon = L.icon({ iconUrl: url, iconSize: [width, height], iconAnchor: [anchor[0], anchor[1]] });
      icons.set(picture, icon);
    }
    return icon;
  };

  let removed = false;
  const inUse = (): void => {
    if (removed) throw new Error('the map was removed');
  };
  let popup: { layer: Leaflet.Popup; marker: LeafletMarker } | null = null;
  const closePopup = (): void => {
    if (popup) map.closePopup(popup.layer);
    popup = null;
  };

  const markerOf = (options: MarkerOptions): LeafletMarker => {
    const layer = L.marker(latLng(options.position), {
      icon: iconOf(options.picture),
      alt: options.label,
      draggable: false,
      interactive: !options.mark,
      keyboard: !options.mark,
      // Leaflet stacks markers by latitude; this lifts one above all of them.
      zIndexOffset: options.mark ? 10_000 : 0,
    });
    const { fallbackUrl } = options;
    if (fallbackUrl !== undefined && fallbackUrl !== options.picture.url && !fallbacks.has(options.picture.url)) fallbacks.set(options.picture.url, fallbackUrl);
    return new LeafletMarker(layer, options.picture);
  };

  const groups = new Set<Leaflet.MarkerClusterGroup>();
  const onMap = (marker: LeafletMarker): boolean => map.hasLayer(marker.layer) || [...groups].some((group) => group.hasLayer(marker.layer));

  const clusterGroup = ({ label }: ClusterOptions): Leaflet.MarkerClusterGroup => {
    const group = new MarkerClusterGroup({
      maxClusterRadius: CLUSTER_RADIUS,
      clusterPane: CLUSTER_PANE,
      // The outline of a cluster's markers shows only under a mouse pointer.
      showCoverageOnHover: false,
      animate,
      iconCreateFunction: (cluster) => new ClusterIcon(cluster.getChildCount(), label(cluster.getChildCount())),
    });
    // The plugin opens a cluster on a tap and on Enter; Space does the same, as on a button.
    // The cluster's button goes away as it opens, so the focus goes to the map.
    group.on('clusterkeydown', (event) => {
      const key = (event as Leaflet.LeafletKeyboardEvent).originalEvent;
      if (key.key !== ' ') return;
      key.preventDefault();
      group.fire('click', { layer: (event as Leaflet.LeafletEvent & { layer: Leaflet.MarkerCluster }).layer, originalEvent: key });
      element.focus();
    });
    // A cluster whose markers are spread out around it says so.
    group.on('spiderfied', ({ cluster }) => cluster.getElement()?.setAttribute('aria-expanded', 'true'));
    group.on('unspiderfied', ({ cluster }) => cluster.getElement()?.removeAttribute('aria-expanded'));
    return group;
  };

  return {
    center: () => coordinates(map.getCenter()),
    zoom: () => map.getZoom(),
    setCenter(center) {
      inUse();
      map.setView(latLng(center), map.getZoom());
    },
    addMarker(options) {
      inUse();
      const marker = markerOf(options);
      if (!options.mark) listenForTaps(marker.layer, () => marker);
      marker.layer.addTo(map);
      return marker;
    },
    addClusteredMarkers(options, cluster): MarkerGroup {
      inUse();
      const markers = options.map(markerOf);
      const group = clusterGroup(cluster);
      // One listener for the group's thousand markers, not one each.
      const byLayer = new Map<unknown, LeafletMarker>(markers.map((marker) => [marker.layer, marker]));
      listenForTaps(group, (layer) => byLayer.get(layer));
      groups.add(group);
      group.addLayers(markers.map((marker) => marker.layer));
      map.addLayer(group);
      return {
        markers,
        remove() {
          if (!groups.delete(group)) return;
          if (popup && group.hasLayer(popup.marker.layer)) closePopup();
          map.removeLayer(group);
        },
      };
    },
    openPopup(marker, content, onTap) {
      inUse();
      if (!(marker instanceof LeafletMarker) || !onMap(marker)) throw new Error('the marker is not on this map');
      closePopup();
      const offset = marker.popupOffset().add([0, POPUP_TIP]);
      // The page decides when the pop-up closes: no close button, and a map tap is only reported.
      const opened = L.popup({ closeButton: false, autoClose: false, closeOnClick: false, maxWidth: 260, offset })
        .setLatLng(marker.layer.getLatLng())
        .setContent(content)
        .openOn(map);
      popup = { layer: opened, marker };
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
