import type { AcquisitionEntry } from '../data_repository/models/acquisition_records.ts';
import { defineRecord } from '../foundation/record.ts';
import { ProgrammeListCubit, type ProgrammeListFields, type ProgrammeListServices } from '../programme_list/programme_list_cubit.ts';

/** The acquisition tab's lists: the entries whose setup is pinned, then the others. */
export class AcquisitionsState extends defineRecord<ProgrammeListFields<AcquisitionEntry>>('AcquisitionsState', ['pinned', 'unpinned']) {}

/** The state holder of the acquisition tab: the running session's acquisition entries, pinned first. */
export class AcquisitionsCubit extends ProgrammeListCubit<AcquisitionEntry, AcquisitionsState> {
  protected readonly programmeName = 'acquisition';

  constructor(services: ProgrammeListServices<AcquisitionEntry>) {
    super(AcquisitionsState, services);
  }

  protected setupOf(entry: AcquisitionEntry) {
    return entry.acquisitionSetup;
  }
}
