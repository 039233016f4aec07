import { measurementKindOf } from '../measurement_kinds.ts';
import type { Dimension } from '../models/lookups.ts';

/**
 * Whether any of the setups measures by time sampling (momentary time sample,
 * partial or whole interval recording), by its dimension's name compared
 * exactly; a setup without a dimension does not.
 */
export function usesTimeSampling(setups: readonly { readonly dimension: Dimension | null }[]): boolean {
  return setups.some((setup) => measurementKindOf(setup.dimension)?.timeSampling === true);
}
