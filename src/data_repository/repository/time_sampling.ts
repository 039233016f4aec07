import { INTERVAL_RECORDING_KINDS, type MeasurementKindName } from '../models/measurement_kind_and_setup_status.ts';
import type { Dimension } from '../models/lookups.ts';

/**
 * Whether any of the setups measures by time sampling (momentary time sample,
 * partial or whole interval recording), by its dimension's name compared
 * exactly; a setup without a dimension does not.
 */
export function usesTimeSampling(setups: readonly { readonly dimension: Dimension | null }[]): boolean {
  return setups.some((setup) => {
    const name = setup.dimension?.name;
    return typeof name === 'string' && INTERVAL_RECORDING_KINDS.has(name as MeasurementKindName);
  });
}
