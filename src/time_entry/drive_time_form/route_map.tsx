/*
 * Draws driving routes on a Leaflet map and reports taps on them. One effect builds the map, pins
 * and controller at mount and tears them down at unmount; two later effects move the pins and
 * redraw the lines when their props change. Leaflet's objects live in refs, outside React's
 * rendering, so a new prop never rebuilds the map. The effects must stay in this order, because
 * the later ones use what the first has put in the refs.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useRef } from 'react';
import { cssColor } from '../../helpers/themes.ts';
import type { DrivingRoute } from '../directions/driving_routes.ts';
import type { DriveTimeMapController } from './map_controller.ts';
import type { LatLng } from '../directions/map_coordinates.ts';
import { type MapTiles, tileUrlTemplate } from './map_tiles.ts';
import { pointsDecoded } from './polyline.ts';

/**
 * The anchor is the middle of the icon's bottom edge, 12 of 25 pixels across and 41 down, so the
 * pin's tip marks the place.
 */
const PIN = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

/** How wide a route answers a tap, in pixels: far wider than it is drawn, so a finger finds it. */
const TAP_WIDTH = 24;

export interface RouteMapProps {
  readonly routes: readonly DrivingRoute[];
  readonly pickedRoute: DrivingRoute | null;
  readonly from: LatLng;
  readonly to: LatLng;
  readonly tiles: MapTiles;
  readonly isDark: boolean;
  readonly blue: number;
  /** The map's controller once it is drawn, and none when it goes. */
  readonly onController: (controller: DriveTimeMapController | null) => void;
  readonly onPick: (route: DrivingRoute) => void;
}

/**
 * The routes between two places over the deployment's map tiles: a pin at
 * each end, each route as a line (the picked one in full blue, the others
 * faded), a tap on a line picks its route.
 */
export function RouteMap({ routes, pickedRoute, from, to, tiles, isDark, blue, onController, onPick }: RouteMapProps) {
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const lines = useRef<L.LayerGroup | null>(null);
  const pins = useRef<{ from: L.Marker; to: L.Marker } | null>(null);
  // Refreshed on each render so that the mount effect, its controller and the click handlers reach
  // the current props. Reading the props directly there would freeze the values of the render that
  // created them.
  const latest = useRef({ onController, onPick, tiles, from, to });
  latest.current = { onController, onPick, tiles, from, to };

  useEffect(() => {
    const { from: start, to: end } = latest.current;
    // Starts midway between the two places at the widest zoom; closing in on the routes is left to
    // whoever holds the controller and calls `fitBounds`.
    const created = L.map(element.current!, {
      center: [(start.latitude + end.latitude) / 2, (start.longitude + end.longitude) / 2],
      zoom: 0,
      attributionControl: false,
      zoomControl: true,
    });
    map.current = created;
    lines.current = L.layerGroup().addTo(created);
    pins.current = {
      from: L.marker([start.latitude, start.longitude], { icon: PIN, title: 'from' }).addTo(created),
      to: L.marker([end.latitude, end.longitude], { icon: PIN, title: 'to' }).addTo(created),
    };
    // Created by the first `setTileStyle` call; later calls only swap its address, so tile layers
    // don't pile up.
    let tileLayer: L.TileLayer | null = null;
    const controller: DriveTimeMapController = {
      setTileStyle(style) {
        const template = latest.current.tiles.urlTemplate;
        // Without a tile source the map still shows pins and routes, just no background.
        if (template === '') return;
        const url = tileUrlTemplate(latest.current.tiles, style);
        if (tileLayer === null) tileLayer = L.tileLayer(url, { maxZoom: 19, crossOrigin: true }).addTo(created);
        else tileLayer.setUrl(url);
      },
      fitBounds(bounds, padding) {
        created.fitBounds(
          [
            [bounds.southwest.latitude, bounds.southwest.longitude],
            [bounds.northeast.latitude, bounds.northeast.longitude],
          ],
          { padding: [padding, padding], animate: true },
        );
      },
    };
    // The box grows in with its column: the map measures itself again whenever its size changes.
    const resizes = new ResizeObserver(() => created.invalidateSize());
    resizes.observe(element.current!);
    latest.current.onController(controller);
    return () => {
      // The owner is told to drop the controller before the map is removed, so it has no reason to
      // call a map that is gone.
      latest.current.onController(null);
      resizes.disconnect();
      created.remove();
      map.current = null;
    };
  }, []);

  useEffect(() => {
    pins.current?.from.setLatLng([from.latitude, from.longitude]);
    pins.current?.to.setLatLng([to.latitude, to.longitude]);
  }, [from, to]);

  useEffect(() => {
    const group = lines.current;
    if (group === null) return;
    // Lines are rebuilt from scratch, since the routes, the pick and the colours all affect how
    // they are drawn.
    group.clearLayers();
    let picked: L.Polyline | null = null;
    for (const [index, route] of routes.entries()) {
      // A route without an encoded shape becomes an empty line, which keeps the loop and the index
      // in step with `routes`.
      const points = (pointsDecoded(route.overviewPolyline) ?? []).map((p): L.LatLngTuple => [p.latitude, p.longitude]);
      // Compared by identity: an equal copy of the picked route would be drawn faded.
      const isPicked = route === pickedRoute;
      const line = L.polyline(points, {
        color: cssColor(blue),
        opacity: isPicked ? 1 : isDark ? 0.4 : 0.6,
        weight: 4,
        lineCap: 'butt',
        lineJoin: 'miter',
        className: isPicked ? 'quillet-route quillet-route-picked' : 'quillet-route',
        interactive: false,
      });
      // An invisible, wider line over the same points takes the taps, while the drawn line is not
      // interactive. The index in its class name is the route's position in `routes`.
      const target = L.polyline(points, { opacity: 0, weight: TAP_WIDTH, className: `quillet-route-target quillet-route-index-${index}` });
      target.on('click', () => latest.current.onPick(route));
      group.addLayer(line);
      group.addLayer(target);
      if (isPicked) picked = line;
    }
    // Done after the loop, since routes added later would otherwise cover the picked one where
    // they share a road.
    picked?.bringToFront();
  }, [routes, pickedRoute, isDark, blue]);

  return <div ref={element} className="quillet-route-map" data-testid="route-map" />;
}
