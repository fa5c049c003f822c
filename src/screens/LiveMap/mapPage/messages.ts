/** Where the truck is now, with the thinned trail behind it. */
export interface UpdatePositionMessage {
  type: 'UPDATE_POSITION';
  lat: number;
  lng: number;
  heading: number;
  trail: { latitude: number; longitude: number }[];
}

/** Fly back to the truck and follow it again. */
export interface CenterMessage {
  type: 'CENTER';
}

/** Frame the drawn route. */
export interface FitRouteMessage {
  type: 'FIT_ROUTE';
}

/** Draw a new route with its two pins, in place of any older one. */
export interface DrawRouteMessage {
  type: 'DRAW_ROUTE';
  originLat: number;
  originLng: number;
  destLat: number;
  destLng: number;
  fromCity: string;
  toCity: string;
}

/** How many pixels at the map's bottom the screen covers (the trip sheet); the truck is kept above them. */
export interface CoverMessage {
  type: 'COVER';
  bottom: number;
}

/** Every command the screen posts into the map page. */
export type MapPageMessage = UpdatePositionMessage | CenterMessage | FitRouteMessage | DrawRouteMessage | CoverMessage;

/**
 * A message as the page receives it: parsed from text that crossed the web view, so every
 * field is checked before use.
 */
export type ReceivedMessage<M extends MapPageMessage> = { [K in keyof M]?: unknown };
