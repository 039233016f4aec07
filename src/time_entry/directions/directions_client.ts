/**
 * The driving directions service: one request for the routes between two
 * places, with alternatives and the duration in today's traffic. The service's
 * host and the maps key are deployment settings. The key travels in the query,
 * as the service asks, so no request address is ever written to a log.
 */
import { responseText, serviceOrigin } from '../../api_client/http_client.ts';
import { asJsonMap, decodeJson, readOptList, readOptString } from '../../foundation/json.ts';
import { buildQuery } from '../../foundation/query.ts';
import type { Clock } from '../../platform/clock/index.ts';
import type { HttpTransport } from '../../platform/http/index.ts';
import { type DirectionsAnswer, type DirectionsSource, DirectionsRequestException, DrivingRoute } from './driving_routes.ts';
import { type LatLng, coordinatePairText } from './map_coordinates.ts';

export const DIRECTIONS_PATH = '/maps/api/directions/json';

export interface DirectionsClientOptions {
  /** The service's address (the setting `hosts.directions`). */
  readonly baseUrl: string;
  /** The maps key (the setting `mapsKey`); asked for at each request. */
  readonly mapsKey: () => string;
  readonly httpClient: () => HttpTransport;
  readonly clock: Clock;
}

export class DirectionsClient implements DirectionsSource {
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
