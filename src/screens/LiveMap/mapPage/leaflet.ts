// The part of Leaflet's global `L` that the map page uses. The library is loaded into the page
// by its own script element, never bundled into the app.

export type LatLng = [number, number];

type Handler = () => void;

export interface Bounds {
  /**
   * The unique symbol key makes this type opaque: page code cannot write such a value itself, it
   * only passes on what `getBounds` returned to `fitBounds`.
   */
  readonly bounds: unique symbol;
}

export interface Layer {
  addTo(map: LeafletMap): this;
}

export interface Marker extends Layer {
  setLatLng(at: LatLng): this;
  getLatLng(): LatLng;
}

export interface Polyline extends Layer {
  setLatLngs(points: LatLng[]): this;
  getBounds(): Bounds;
  /**
   * Takes effect once the line is on a map, so it is called after `addTo`.
   */
  bringToBack(): this;
}

export interface Circle extends Layer {
  setLatLng(at: LatLng): this;
}

export interface TileLayer extends Layer {
  on(event: 'tileload' | 'tileerror', handler: Handler): this;
}

export interface Icon {
  /**
   * Opaque like `Bounds`: an icon comes from `divIcon` and goes into `marker` unread.
   */
  readonly icon: unique symbol;
}

export interface Control {
  addTo(map: LeafletMap): this;
}

interface Motion {
  animate?: boolean;
  duration?: number;
  easeLinearity?: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
  /**
   * Returns a new point and leaves this one as it was; y grows downwards, so a positive second
   * offset moves south on the map.
   */
  add(offset: [number, number]): Point;
}

export interface LeafletMap {
  setView(at: LatLng, zoom: number): this;
  getZoom(): number;
  /**
   * `project` gives a place's pixel position at a zoom and `unproject` leads back; a round trip
   * holds only when both get the same zoom.
   */
  project(at: LatLng, zoom: number): Point;
  unproject(point: Point, zoom: number): LatLng;
  /**
   * Fires when the user starts to drag, not for `panTo`, `flyTo` or `fitBounds`, so it tells a
   * user's move from the page's own.
   */
  on(event: 'dragstart', handler: Handler): this;
  removeLayer(layer: Layer): this;
  panTo(at: LatLng, options?: Motion): this;
  flyTo(at: LatLng, zoom: number, options?: Motion): this;
  fitBounds(bounds: Bounds, options?: Motion & { padding?: [number, number] }): this;
}

interface PathStyle {
  color?: string;
  weight?: number;
  opacity?: number;
  fillColor?: string;
  fillOpacity?: number;
  lineJoin?: string;
  lineCap?: string;
  dashArray?: string;
  interactive?: boolean;
}

export interface Leaflet {
  map(
    elementId: string,
    options: {
      zoomControl: boolean;
      attributionControl: boolean;
      scrollWheelZoom: boolean;
      doubleClickZoom: boolean;
      touchZoom: boolean;
      dragging: boolean;
      preferCanvas: boolean;
    },
  ): LeafletMap;
  control: { attribution(options: { position: 'bottomright' | 'bottomleft'; prefix: boolean }): Control };
  tileLayer(url: string, options: { subdomains: string; maxZoom: number; attribution: string }): TileLayer;
  marker(
    at: LatLng,
    options: { icon: Icon; zIndexOffset: number; interactive: boolean; keyboard: boolean },
  ): Marker;
  /**
   * `iconAnchor` is the pixel, counted from the icon's top left corner, that sits on the marker's
   * place.
   */
  divIcon(options: { className: string; html: HTMLElement; iconSize: [number, number]; iconAnchor: [number, number] }): Icon;
  polyline(points: LatLng[], style: PathStyle): Polyline;
  circle(at: LatLng, style: PathStyle & { radius: number }): Circle;
}
