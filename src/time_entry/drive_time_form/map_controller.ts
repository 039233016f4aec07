import type { LatLngBounds } from '../directions/map_coordinates.ts';

/** What the drive time form asks of the route map once it is drawn. */
export interface DriveTimeMapController {
  /** Draws the map in a tile style of the appearance settings ("standard", "dark", …). */
  setTileStyle(style: string): void;
  /** Moves the camera, animated, so that the rectangle fills the map with a margin of that many pixels. */
  fitBounds(bounds: LatLngBounds, padding: number): void;
}
