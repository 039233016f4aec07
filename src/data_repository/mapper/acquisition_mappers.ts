import { AcquisitionEntryEntity } from '../../persistence/tables/acquisition_entries.ts';
import { AcquisitionSetupEntity } from '../../persistence/tables/acquisition_setups.ts';
import type { ShortTermObjectiveEntity } from '../../persistence/tables/short_term_objectives.ts';
import { type AcquisitionSetup as ApiAcquisitionSetup, AcquisitionEntry as ApiAcquisitionEntry } from '../../quillet_api/src/models/acquisition_records.ts';
import type { Client as ApiClient } from '../../quillet_api/src/models/client.ts';
import { AcquisitionSetup, AcquisitionEntry } from '../models/acquisition_records.ts';
import { mapOrNull } from './mapper_utils.ts';
import { type SetupLookupRows, setupFieldsFromApi, setupFieldsFromRow, setupFieldsToRow } from './setup_fields.ts';
import { ShortTermObjectiveMapper } from './short_term_objective_mapper.ts';
import type { SessionEntity } from '../../persistence/tables/sessions.ts';
import { entryFieldsFromApi, entryFieldsFromRow, entryFieldsToApi, entryFieldsToRow } from './entry_fields.ts';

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

/** The rows an acquisition entry may be read with. The entry row's own `sessionId` and setup id are not read. */
export interface AcquisitionEntryRows {
  readonly session?: SessionEntity | null;
  /** Converted alone: no client, lookups or entries. */
  readonly acquisitionSetup?: AcquisitionSetupEntity | null;
}

/** A downloaded entry holding the given setup (the nested wire setup is not read). */
export function acquisitionEntryFromApi(entry: ApiAcquisitionEntry, setup: AcquisitionSetup | null): AcquisitionEntry {
  return new AcquisitionEntry({ ...entryFieldsFromApi(entry, 'AcquisitionEntry'), acquisitionSetup: setup });
}

export class AcquisitionEntryMapper {
  /** The nested wire setup, when present, is converted with `client`; the `AcquisitionSetupId` key is not read. */
  static domainFromApi(entry: ApiAcquisitionEntry, client?: ApiClient | null): AcquisitionEntry {
    const setup = mapOrNull(entry.acquisitionSetup, (nested) => AcquisitionSetupMapper.domainFromApi(nested, client));
    return acquisitionEntryFromApi(entry, setup);
  }

  /** For upload: the setup travels as its id alone, the nested setup key stays empty. */
  static apiFromDomain(entry: AcquisitionEntry): ApiAcquisitionEntry {
    return new ApiAcquisitionEntry({
      ...entryFieldsToApi(entry),
      acquisitionSetupId: entry.acquisitionSetup?.id.text ?? null,
      acquisitionSetup: null,
    });
  }

  static dbFromDomain(entry: AcquisitionEntry): AcquisitionEntryEntity {
    return new AcquisitionEntryEntity({ ...entryFieldsToRow(entry), acquisitionSetupId: entry.acquisitionSetup?.id ?? null });
  }

  static domainFromDb(row: AcquisitionEntryEntity, rows: AcquisitionEntryRows = {}): AcquisitionEntry {
    return new AcquisitionEntry({
      ...entryFieldsFromRow(row, rows.session),
      acquisitionSetup: mapOrNull(rows.acquisitionSetup, (setup) => AcquisitionSetupMapper.domainFromDb(setup)),
    });
  }
}
