import { AcquisitionEntryEntity } from '../../persistence/tables/acquisition_entries.ts';
import type { AcquisitionSetupEntity } from '../../persistence/tables/acquisition_setups.ts';
import type { SessionEntity } from '../../persistence/tables/sessions.ts';
import { AcquisitionEntry as ApiAcquisitionEntry } from '../../quillet_api/src/models/acquisition_entry.ts';
import type { Client as ApiClient } from '../../quillet_api/src/models/client.ts';
import { AcquisitionEntry, type AcquisitionSetup } from '../models/acquisition_records.ts';
import { AcquisitionSetupMapper } from './acquisition_setup_mapper.ts';
import { entryFieldsFromApi, entryFieldsFromRow, entryFieldsToApi, entryFieldsToRow } from './entry_fields.ts';
import { mapOrNull } from './mapper_utils.ts';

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
