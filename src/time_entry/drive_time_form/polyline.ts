/**
 * Decoding of a route's encoded shape (the encoded polyline format with five
 * decimals): signed values of 5-bit chunks, least significant chunk first,
 * each a difference from the previous point, latitude then longitude.
 *
 * Values are added up as big integers, so a value of any length decodes
 * exactly; JavaScript's bitwise operators would cut it to 32 bits. A text
 * that ends inside a value or after a lone latitude gives the points of its
 * complete pairs and nothing past the end is read.
 */
import { type LatLng, clampLatitude } from '../directions/map_coordinates.ts';

const UNITS_PER_DEGREE = 100_000;
const LONGITUDE_TURN = 360n * BigInt(UNITS_PER_DEGREE);
const LONGITUDE_HALF_TURN = 180n * BigInt(UNITS_PER_DEGREE);

export function decodePolyline(encoded: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  const nextValue = (): bigint | null => {
    let result = 0n;
    let factor = 1n;
    while (index < encoded.length) {
      const chunk = encoded.charCodeAt(index++) - 63;
      result += BigInt(((chunk % 32) + 32) % 32) * factor;
      if (chunk < 32) return result % 2n === 1n ? -(result / 2n) - 1n : result / 2n;
      factor *= 32n;
    }
    return null;
  };
  let latitude = 0n;
  let longitude = 0n;
  for (;;) {
    const latitudeStep = nextValue();
    if (latitudeStep === null) break;
    const longitudeStep = nextValue();
    if (longitudeStep === null) break;
    latitude += latitudeStep;
    longitude += longitudeStep;
    points.push({ latitude: clampLatitude(Number(latitude) / UNITS_PER_DEGREE), longitude: wrappedLongitude(longitude) });
  }
  return points;
}

/** Wrapped on the exact units, so a longitude of any size lands where it should. */
function wrappedLongitude(units: bigint): number {
  const wrapped = (((units + LONGITUDE_HALF_TURN) % LONGITUDE_TURN) + LONGITUDE_TURN) % LONGITUDE_TURN - LONGITUDE_HALF_TURN;
  return Number(wrapped) / UNITS_PER_DEGREE;
}

/** The points of a route's overview shape, or none when it has no encoded text. */
export function pointsDecoded(polyline: { readonly points: string | null } | null): LatLng[] | null {
  if (polyline === null || polyline.points === null) return null;
  return decodePolyline(polyline.points);
}
