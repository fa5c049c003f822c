/** Where the driver is to be guided: a point, or a place's name when the trip gives no point. */
export type Destination =
  | { readonly kind: 'point'; readonly latitude: number; readonly longitude: number; readonly label: string }
  | { readonly kind: 'place'; readonly name: string };

export interface MapsApp {
  /** Hands the destination to the maps app for turn-by-turn directions; resolves false when nothing opened it. */
  openDirections(destination: Destination): Promise<boolean>;
}
