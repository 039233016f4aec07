/**
 * Map coordinates as the drive time form and its map use them: a latitude
 * clamped to [-90, 90] and a longitude wrapped into [-180, 180), and the
 * decimal text a directions request writes them in.
 */

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The rectangle a route covers, from its south-west to its north-east corner. */
export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** The longitude wrapped into [-180, 180): 180 becomes -180, 190 becomes -170. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

export function mapCoordinate(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

/**
 * The shortest decimal text that reads back as the same number, never in
 * exponent form (1e-7 is written "0.0000001").
 */
export function decimalText(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (exponent === null) return text;
  const [, sign, head, tail = '', power] = exponent;
  const digits = head + tail;
  const shift = Number(power);
  if (shift < 0) return `${sign}0.${'0'.repeat(-shift - 1)}${digits}`;
  return sign + digits.padEnd(shift + 1, '0');
}

/** "latitude,longitude" of a request, clamped and wrapped first. */
export function coordinatePairText(latitude: number, longitude: number): string {
  const point = mapCoordinate(latitude, longitude);
  return `${decimalText(point.latitude)},${decimalText(point.longitude)}`;
}
