/*
 * Checks that encoded route shapes decode to the right points, including cut-off texts and values
 * too large for ordinary numbers, and that coordinates are normalised and written without
 * exponents. Oversized input is built by a small encoder here, which mirrors the decoder's
 * arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { coordinatePairText, decimalText, mapCoordinate } from '../directions/map_coordinates.ts';
import { decodePolyline, pointsDecoded } from './polyline.ts';

/** One signed value in the encoded form, written with arithmetic so it may be of any size. */
function encodeValue(value: bigint): string {
  // The sign goes into the lowest bit: 1 becomes 2 and -1 becomes 1, so even values are
  // non-negative and odd ones negative.
  let v = value < 0n ? -value * 2n - 1n : value * 2n;
  let out = '';
  // Adding 32 to a chunk says that more follow; the last chunk stays below 32, which is where the
  // decoder stops.
  while (v >= 32n) {
    out += String.fromCharCode(Number(32n + (v % 32n)) + 63);
    v /= 32n;
  }
  return out + String.fromCharCode(Number(v) + 63);
}

const pairs = (points: ReturnType<typeof decodePolyline>) => points.map((p) => [p.latitude, p.longitude]);

describe('decodePolyline', () => {
  it.each([
    ['the published example', '_p~iF~ps|U_ulLnnqC_mqNvxq`@', [[38.5, -120.2], [40.7, -120.95], [43.252, -126.453]]],
    ['an empty text', '', []],
    ['a text ending inside a value', '_p~iF~ps|U_', [[38.5, -120.2]]],
    ['a text ending after a lone latitude', '_p~iF~ps|U_ulL', [[38.5, -120.2]]],
    ['a value ending without its last chunk', '_p~iF~ps|', []],
  ])('%s', (_name, text, expected) => {
    expect(pairs(decodePolyline(text))).toEqual(expected);
  });

  it('adds up values beyond 32 bits exactly, then clamps the latitude and wraps the longitude', () => {
    // 2^35 units are 343,597.38368 degrees: 343,597.38368 - 954 turns of 360 = 157.38368, then wrapped.
    const big = 2n ** 35n;
    // The second latitude step cancels the first, giving 0. That holds only if the running sum
    // stays unclamped: stepping back from 90 would end at -90.
    const points = decodePolyline(encodeValue(big) + encodeValue(big) + encodeValue(-big) + encodeValue(1n));
    expect(pairs(points)).toEqual([
      [90, 157.38368],
      [0, 157.38369],
    ]);
    // Beyond 2^53 units a number would round; the sum of the big integers does not.
    const huge = 2n ** 60n + 1n;
    // As an ordinary number 2^60 + 1 rounds to 2^60, and the second longitude would come out as 0
    // instead of one unit.
    expect(pairs(decodePolyline(encodeValue(0n) + encodeValue(huge) + encodeValue(0n) + encodeValue(-huge + 1n)))).toEqual([
      [0, Number((((huge + 18_000_000n) % 36_000_000n) + 36_000_000n) % 36_000_000n - 18_000_000n) / 1e5],
      [0, 0.00001],
    ]);
  });

  it('gives none for a route without an encoded shape', () => {
    expect(pointsDecoded(null)).toBeNull();
    expect(pointsDecoded({ points: null })).toBeNull();
    expect(pointsDecoded({ points: '' })).toEqual([]);
  });
});

describe('map coordinates', () => {
  // Longitudes run from -180 up to but not including 180, so both 180 and 540 are written -180.
  it.each([
    [42.3601, -71.0589, '42.3601,-71.0589'],
    [95, 190, '90,-170'],
    [-91, -181, '-90,179'],
    [0, 180, '0,-180'],
    [1e-7, -2.5e-8, '0.0000001,-0.000000025'],
    [0.1 + 0.2, 540, '0.30000000000000004,-180'],
  ])('(%s, %s) is written %s', (latitude, longitude, text) => {
    expect(coordinatePairText(latitude, longitude)).toBe(text);
  });

  it('writes large numbers without an exponent', () => {
    expect(decimalText(1e21)).toBe('1000000000000000000000');
    expect(mapCoordinate(-90.5, -180)).toEqual({ latitude: -90, longitude: -180 });
  });
});
