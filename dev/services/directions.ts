import { type DevRequest, HttpError, sendJson } from '../router.ts';
import { RequestLog } from './request_log.ts';
import type { DevService } from './types.ts';

/**
 * The driving directions service, locally: GET /maps/api/directions/json with
 * "origin" and "destination" ("lat,lng") answers three routes between the two
 * places with their encoded shapes, bounds and durations in traffic: the
 * direct one first, then a detour on each side, each slower. The key is not
 * checked. Durations come from the straight distance, about 3 minutes a
 * kilometre for the direct route.
 *
 * Test routes, under "/__test/directions/":
 * - GET  requests  every request received (the query as sent)
 * - POST answer    {route: "directions", status, body, delayMs?}: the answer, until the next reset
 *                  (for example {status: 200, body: {status: "ZERO_RESULTS", routes: []}})
 */
export const directions: DevService = {
  name: 'directions',
  register({ router, onReset }) {
    const log = new RequestLog(['directions']);
    onReset(() => log.reset());
    router.get('/maps/api/directions/json', async (request, response) => {
      if (await log.intercept('directions', request, response)) return;
      sendJson(response, 200, directionsAnswer(place(request, 'origin'), place(request, 'destination')));
    });
    log.serveTestRoutes(router, 'directions');
  },
};

interface Place {
  readonly lat: number;
  readonly lng: number;
}

function place(request: DevRequest, name: string): Place {
  const text = request.url.searchParams.get(name);
  const parts = text?.split(',').map(Number);
  if (parts?.length !== 2 || parts.some((n) => !Number.isFinite(n))) throw new HttpError(400, `"${name}" must be "latitude,longitude".`);
  return { lat: parts[0]!, lng: parts[1]! };
}

/** Seconds per kilometre of the direct route, and how much slower each detour is. */
const SECONDS_PER_KM = 180;
const ROUTES = [
  { bend: 0, slower: 1 },
  { bend: 0.35, slower: 1.3 },
  { bend: -0.45, slower: 1.6 },
];

export function directionsAnswer(from: Place, to: Place): unknown {
  const km = distanceKm(from, to);
  return {
    status: 'OK',
    geocoded_waypoints: [],
    routes: ROUTES.map(({ bend, slower }, index) => {
      const points = path(from, to, bend);
      const seconds = Math.max(60, Math.round(km * SECONDS_PER_KM * slower));
      return {
        summary: ['Direct', 'North detour', 'South detour'][index],
        bounds: boundsOf(points),
        legs: [
          {
            distance: { value: Math.round(km * 1000 * slower), text: `${(km * slower).toFixed(1)} km` },
            duration: { value: Math.round(seconds * 0.9), text: '' },
            duration_in_traffic: { value: seconds, text: `${Math.round(seconds / 60)} mins` },
          },
        ],
        overview_polyline: { points: encodePolyline(points) },
      };
    }),
  };
}

/** A path from one place to the other, bowed sideways by `bend` of its length. */
function path(from: Place, to: Place, bend: number): Place[] {
  const dLat = to.lat - from.lat;
  const dLng = to.lng - from.lng;
  const points: Place[] = [];
  const steps = 12;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const bow = Math.sin(Math.PI * t) * bend;
    points.push({ lat: from.lat + dLat * t - dLng * bow, lng: from.lng + dLng * t + dLat * bow });
  }
  return points;
}

function boundsOf(points: readonly Place[]): unknown {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  return {
    northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
    southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
  };
}

function distanceKm(a: Place, b: Place): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** The encoded polyline text of the points, five decimals. */
export function encodePolyline(points: readonly Place[]): string {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const value = (delta: number) => {
    let v = delta < 0 ? -delta * 2 - 1 : delta * 2;
    while (v >= 32) {
      out += String.fromCharCode(32 + (v % 32) + 63);
      v = Math.floor(v / 32);
    }
    out += String.fromCharCode(v + 63);
  };
  for (const point of points) {
    const lat = Math.round(point.lat * 1e5);
    const lng = Math.round(point.lng * 1e5);
    value(lat - lastLat);
    value(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}
