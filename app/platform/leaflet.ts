// Leaflet as the map pages use it, made from Leaflet's own modules: the map with its touch,
// keyboard and wheel handlers, tiles, markers, pop-ups, the zoom buttons, and the lines and
// groups the clustering plugin draws with. What the pages never show (GeoJSON, overlays,
// tooltips, layer and scale controls, circles, box zoom) is left out, which takes about a
// quarter off the library the map pages load.
//
// The clustering plugin extends the global Leaflet object it finds, so that object is set
// here; map-web.ts loads the plugin right after this module.
import Browser from 'leaflet/src/core/Browser.js';
import { Class } from 'leaflet/src/core/Class.js';
import { Evented } from 'leaflet/src/core/Events.js';
import * as Util from 'leaflet/src/core/Util.js';
import * as DomEvent from 'leaflet/src/dom/DomEvent.js';
import * as DomUtil from 'leaflet/src/dom/DomUtil.js';
import { Bounds } from 'leaflet/src/geometry/Bounds.js';
import { Point, toPoint } from 'leaflet/src/geometry/Point.js';
import { LatLng, toLatLng } from 'leaflet/src/geo/LatLng.js';
import { LatLngBounds } from 'leaflet/src/geo/LatLngBounds.js';
import { createMap, Map } from 'leaflet/src/map/Map.js';
import 'leaflet/src/map/handler/Map.DoubleClickZoom.js';
import 'leaflet/src/map/handler/Map.Drag.js';
import 'leaflet/src/map/handler/Map.Keyboard.js';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom.js';
import 'leaflet/src/map/handler/Map.TouchZoom.js';
import { Layer } from 'leaflet/src/layer/Layer.js';
import { LayerGroup } from 'leaflet/src/layer/LayerGroup.js';
import { FeatureGroup, featureGroup } from 'leaflet/src/layer/FeatureGroup.js';
import { popup, Popup } from 'leaflet/src/layer/Popup.js';
import { Icon, icon } from 'leaflet/src/layer/marker/Icon.js';
import { DivIcon } from 'leaflet/src/layer/marker/DivIcon.js';
import { marker, Marker } from 'leaflet/src/layer/marker/Marker.js';
import { tileLayer } from 'leaflet/src/layer/tile/TileLayer.js';
import { Path } from 'leaflet/src/layer/vector/Path.js';
import { Polyline } from 'leaflet/src/layer/vector/Polyline.js';
import 'leaflet/src/layer/vector/Renderer.getRenderer.js';
import { Control } from 'leaflet/src/control/Control.js';
import 'leaflet/src/control/Control.Zoom.js';

export const L = {
  // What the pages call.
  map: createMap,
  tileLayer,
  marker,
  icon,
  popup,
  latLng: toLatLng,
  point: toPoint,
  Control,
  DomEvent,
  DivIcon,
  // What the clustering plugin builds on.
  Browser,
  Class,
  Evented,
  Util,
  DomUtil,
  Bounds,
  Point,
  LatLng,
  LatLngBounds,
  Map,
  Layer,
  LayerGroup,
  FeatureGroup,
  featureGroup,
  Popup,
  Icon,
  Marker,
  Path,
  Polyline,
  extend: Util.extend,
  bind: Util.bind,
  stamp: Util.stamp,
  setOptions: Util.setOptions,
};

(globalThis as { L?: unknown }).L = L;
