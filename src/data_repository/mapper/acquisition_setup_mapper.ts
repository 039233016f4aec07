import type { AcquisitionEntryEntity } from '../../persistence/tables/acquisition_entries.ts';
import { AcquisitionSetupEntity } from '../../persistence/tables/acquisition_setups.ts';
import type { ShortTermObjectiveEntity } from '../../persistence/tables/short_term_objectives.ts';
import type { AcquisitionSetup as ApiAcquisitionSetup } from '../../quillet_api/src/models/acquisition_setup.ts';
import type { Client as ApiClient } from '../../quillet_api/src/models/client.ts';
import { AcquisitionSetup } from '../models/acquisition_records.ts';
import { AcquisitionEntryMapper, acquisitionEntryFromApi } from './acquisition_entry_mapper.ts';
import { mapOrNull } from './mapper_utils.ts';
import { type SetupLookupRows, setupFieldsFromApi, setupFieldsFromRow, setupFieldsToRow } from './setup_fields.ts';
import { ShortTermObjectiveMapper } from './short_term_objective_mapper.ts';

/** The rows an acquisition setup may be read with; each one left out leaves its field empty. */
export interface AcquisitionSetupRows extends SetupLookupRows {
  readonly shortTermObjective?: ShortTermObjectiveEntity | null;
  /** Given: the setup gets these entries (without setup rows or sessions); not given: no entry list. */
  readonly acquisitionEntries?: readonly AcquisitionEntryEntity[] | null;
}

export class AcquisitionSetupMapper {
  /**
   * A downloaded setup with its lookups and the service's earlier entries,
   * which all hold this very setup, in wire order. `client` is the client the
   * setups were fetched for.
   */
  static domainFromApi(setup: ApiAcquisitionSetup, client?: ApiClient | null): AcquisitionSetup {
    const fields = setupFieldsFromApi(setup, client, 'AcquisitionSetup');
    const shortTermObjective = mapOrNull(setup.shortTermObjective, ShortTermObjectiveMapper.domainFromApi);
    const entries = (setup.acquisitionEntries ?? []).map((entry) => acquisitionEntryFromApi(entry, null));
    return new AcquisitionSetup({ ...fields, shortTermObjective, acquisitionEntries: entries });
  }

  /** The setup's own row; its lookups and entries are written by the setup DAO. */
  static dbFromDomain(setup: AcquisitionSetup): AcquisitionSetupEntity {
    return new AcquisitionSetupEntity({
      ...setupFieldsToRow(setup),
      shortTermObjectiveId: setup.shortTermObjective?.id ?? null,
    });
  }

  static domainFromDb(row: AcquisitionSetupEntity, rows: AcquisitionSetupRows = {}): AcquisitionSetup {
    return new AcquisitionSetup({
      ...setupFieldsFromRow(row, rows),
      shortTermObjective: mapOrNull(rows.shortTermObjective, ShortTermObjectiveMapper.domainFromDb),
      acquisitionEntries: mapOrNull(rows.acquisitionEntries, (entries) => entries.map((entry) => AcquisitionEntryMapper.domainFromDb(entry))),
    });
  }
}
