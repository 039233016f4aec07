import { ProvisionToken } from '../../foundation/provider.tsx';

/** Where maps get their tiles: the deployment's tile address template. */
export interface MapTiles {
  /** With `{z}`, `{x}`, `{y}` and optionally `{style}`; empty when the deployment names no tile source. */
  readonly urlTemplate: string;
}

export const MapTilesToken = new ProvisionToken<MapTiles>('MapTiles');

/** The tile address template with the map style filled in (Leaflet fills the rest). */
export function tileUrlTemplate(tiles: MapTiles, style: string): string {
  return tiles.urlTemplate.replaceAll('{style}', encodeURIComponent(style));
}
