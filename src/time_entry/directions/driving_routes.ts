/**
 * The driving routes the drive time form shows, as the directions service
 * answers them, and the narrow source the form asks for them.
 */
import { type JsonMap, readOptDouble, readOptList, readOptObject, readOptString } from '../../foundation/json.ts';
import { ProvisionToken } from '../../foundation/provider.tsx';
import { type LatLng, type LatLngBounds, mapCoordinate } from './map_coordinates.ts';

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

/** Where the drive time form gets the driving routes between two places: the directions service. */
export interface DirectionsSource {
  /** The driving routes from one place to another; an answer other than 200 fails with DirectionsRequestException. */
  fetchRoutes(origin: LatLng, destination: LatLng): Promise<DirectionsAnswer>;
}

export const DirectionsSourceToken = new ProvisionToken<DirectionsSource>('DirectionsSource');
