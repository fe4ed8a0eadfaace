// Leaflet's own modules (leaflet/src), typed as the library's types describe the same parts.
declare module 'leaflet/src/core/Browser.js' {
  import { Browser } from 'leaflet';
  // A default export, because leaflet.ts takes this module with a default import, while it takes
  // Util, DomEvent and DomUtil whole, as namespaces.
  export default Browser;
}
declare module 'leaflet/src/core/Class.js' {
  export { Class } from 'leaflet';
}
declare module 'leaflet/src/core/Events.js' {
  export { Evented } from 'leaflet';
}
declare module 'leaflet/src/core/Util.js' {
  import { Util } from 'leaflet';
  // Makes the namespace itself the module's shape, so that Util.extend, Util.bind, Util.stamp and
  // Util.setOptions keep their types when leaflet.ts copies them onto L.
  export = Util;
}
declare module 'leaflet/src/dom/DomEvent.js' {
  import { DomEvent } from 'leaflet';
  export = DomEvent;
}
declare module 'leaflet/src/dom/DomUtil.js' {
  import { DomUtil } from 'leaflet';
  export = DomUtil;
}
declare module 'leaflet/src/geometry/Bounds.js' {
  export { Bounds } from 'leaflet';
}
/**
 * The library's types call the factory point, the module toPoint; leaflet.ts imports toPoint and
 * puts it back on L as point.
 */
declare module 'leaflet/src/geometry/Point.js' {
  export { Point, point as toPoint } from 'leaflet';
}
declare module 'leaflet/src/geo/LatLng.js' {
  export { LatLng, latLng as toLatLng } from 'leaflet';
}
declare module 'leaflet/src/geo/LatLngBounds.js' {
  export { LatLngBounds } from 'leaflet';
}
/**
 * In leaflet.ts the imported Map hides JavaScript's built-in Map; map-web.ts reaches Leaflet's
 * through L only, so its own new Map is the built-in one.
 */
declare module 'leaflet/src/map/Map.js' {
  export { Map, map as createMap } from 'leaflet';
}
declare module 'leaflet/src/layer/Layer.js' {
  export { Layer } from 'leaflet';
}
declare module 'leaflet/src/layer/LayerGroup.js' {
  export { LayerGroup } from 'leaflet';
}
declare module 'leaflet/src/layer/FeatureGroup.js' {
  export { FeatureGroup, featureGroup } from 'leaflet';
}
declare module 'leaflet/src/layer/Popup.js' {
  export { Popup, popup } from 'leaflet';
}
declare module 'leaflet/src/layer/marker/Icon.js' {
  export { Icon, icon } from 'leaflet';
}
declare module 'leaflet/src/layer/marker/DivIcon.js' {
  export { DivIcon } from 'leaflet';
}
declare module 'leaflet/src/layer/marker/Marker.js' {
  export { Marker, marker } from 'leaflet';
}
/**
 * Only the factory is declared: importing the TileLayer class from this path fails the type check
 * until it is added here.
 */
declare module 'leaflet/src/layer/tile/TileLayer.js' {
  export { tileLayer } from 'leaflet';
}
declare module 'leaflet/src/layer/vector/Path.js' {
  export { Path } from 'leaflet';
}
declare module 'leaflet/src/layer/vector/Polyline.js' {
  export { Polyline } from 'leaflet';
}
declare module 'leaflet/src/control/Control.js' {
  export { Control } from 'leaflet';
}
// Modules that only add to the map: its handlers, the zoom buttons, the vector renderer.
declare module 'leaflet/src/map/handler/*';
/**
 * Without a body, whatever is imported by name is typed any, so a misspelt name would pass;
 * leaflet.ts imports it for its effect alone.
 */
declare module 'leaflet/src/control/Control.Zoom.js';
declare module 'leaflet/src/layer/vector/Renderer.getRenderer.js';
