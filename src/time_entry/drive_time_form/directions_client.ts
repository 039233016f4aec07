/**
 * The driving directions service: one request for the routes between two
 * places, with alternatives and the duration in today's traffic. The service's
 * host and the maps key are deployment settings. The key travels in the query,
 * as the service asks, so no request address is ever written to a log.
 */
import { responseText, serviceOrigin } from '../../api_client/http_client.ts';
import { type JsonMap, asJsonMap, decodeJson, readOptDouble, readOptList, readOptObject, readOptString } from '../../foundation/json.ts';
import { buildQuery } from '../../foundation/query.ts';
import type { Clock } from '../../platform/clock/index.ts';
import type { HttpTransport } from '../../platform/http/index.ts';
import { type LatLng, type LatLngBounds, coordinatePairText, mapCoordinate } from './map_coordinates.ts';

export const DIRECTIONS_PATH = '/maps/api/directions/json';

export interface RouteLeg {
  /** Seconds in traffic, when the service gave them. */
  readonly durationInTraffic: number | null;
}

export interface OverviewPolyline {
  /** The encoded shape, when the service gave one. */
  readonly points: string | null;
}

/**
 * One route of an answer, as far as the form reads it. Routes compare by
 * identity: the picked route is one object of the answer's list.
 */
export class DrivingRoute {
  constructor(
    readonly bounds: LatLngBounds | null,
    readonly legs: readonly RouteLeg[],
    readonly overviewPolyline: OverviewPolyline | null,
  ) {}

  equals(other: unknown): boolean {
    return this === other;
  }

  get hashCode(): number {
    return routeNumber(this);
  }

  toString(): string {
    return `DrivingRoute#${routeNumber(this)}`;
  }

  static fromJson(json: JsonMap): DrivingRoute {
    const bounds = readOptObject(json, 'bounds', (b) => {
      const northeast = readOptObject(b, 'northeast', readLatLng);
      const southwest = readOptObject(b, 'southwest', readLatLng);
      return northeast === null || southwest === null ? null : { northeast, southwest };
    });
    const legs = readOptList(json, 'legs', (leg) => ({
      durationInTraffic: readOptObject(leg, 'duration_in_traffic', (d) => readOptDouble(d, 'value')),
    }));
    const overview = readOptObject(json, 'overview_polyline', (p) => ({ points: readOptString(p, 'points') }));
    return new DrivingRoute(bounds, legs ?? [], overview);
  }
}

const routeNumbers = new WeakMap<DrivingRoute, number>();
let lastRouteNumber = 0;

/** A number for the route object, the same for its whole life and different from every other route's. */
export function routeNumber(route: DrivingRoute): number {
  let number = routeNumbers.get(route);
  if (number === undefined) {
    number = ++lastRouteNumber;
    routeNumbers.set(route, number);
  }
  return number;
}

function readLatLng(json: JsonMap): LatLng {
  return mapCoordinate(readOptDouble(json, 'lat') ?? 0, readOptDouble(json, 'lng') ?? 0);
}

export interface DirectionsAnswer {
  readonly status: string;
  /** The routes as the answer lists them; none when it has no "routes". */
  readonly routes: readonly DrivingRoute[] | null;
}

/** The service did not answer with status 200; the address is never part of the message. */
export class DirectionsRequestException extends Error {
  constructor(readonly statusCode: number) {
    super(`Directions request failed with HTTP status ${statusCode}`);
    this.name = 'DirectionsRequestException';
  }
}

export interface DirectionsClientOptions {
  /** The service's address (the setting `hosts.directions`). */
  readonly baseUrl: string;
  /** The maps key (the setting `mapsKey`); asked for at each request. */
  readonly mapsKey: () => string;
  readonly httpClient: () => HttpTransport;
  readonly clock: Clock;
}

export class DirectionsClient {
  private readonly origin: string;
  private transport: HttpTransport | null = null;

  constructor(private readonly options: DirectionsClientOptions) {
    this.origin = serviceOrigin(options.baseUrl, 'directions service');
  }

  /** The query of a request between two places, in the service's order. */
  query(origin: LatLng, destination: LatLng): [string, string][] {
    return [
      ['origin', coordinatePairText(origin.latitude, origin.longitude)],
      ['destination', coordinatePairText(destination.latitude, destination.longitude)],
      ['mode', 'driving'],
      ['alternatives', 'true'],
      ['departure_time', String(Math.floor(this.options.clock.now().millisecondsSinceEpoch / 1000))],
      ['traffic_model', 'best_guess'],
      ['key', this.options.mapsKey()],
    ];
  }

  /** The driving routes from one place to another; an answer other than 200 fails. */
  async fetchRoutes(origin: LatLng, destination: LatLng): Promise<DirectionsAnswer> {
    const http = (this.transport ??= this.options.httpClient());
    const response = await http.send({
      method: 'GET',
      url: `${this.origin}${DIRECTIONS_PATH}?${buildQuery(this.query(origin, destination))}`,
      headers: { Accept: 'application/json' },
    });
    if (response.status !== 200) throw new DirectionsRequestException(response.status);
    const json = asJsonMap(decodeJson(responseText(response)), 'body');
    return {
      status: readOptString(json, 'status') ?? '',
      routes: readOptList(json, 'routes', DrivingRoute.fromJson),
    };
  }
}
