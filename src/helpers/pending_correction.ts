import { asJsonMap, readString } from '../foundation/json.ts';
import { defineRecord } from '../foundation/record.ts';

interface PendingCorrectionFields {
  /** The service entry's id, as the service gave it. */
  id: string;
  /** Its setup's id, by which the service lists the setup's entries. */
  setupId: string;
  /** The running total the service entry must hold. */
  dataEntry: string;
}

/**
 * A correction of a service entry's running total that the service has not
 * taken yet. The upload engine keeps these on the device (in the preferences)
 * and sends them again at the start of its next run.
 */
export class PendingCorrection extends defineRecord<PendingCorrectionFields>('PendingCorrection', ['id', 'setupId', 'dataEntry']) {
  static fromJson(json: unknown): PendingCorrection {
    const map = asJsonMap(json, 'PendingCorrection');
    return new PendingCorrection({ id: readString(map, 'Id'), setupId: readString(map, 'SetupId'), dataEntry: readString(map, 'DataEntry') });
  }

  toJson(): Record<string, string> {
    return { Id: this.id, SetupId: this.setupId, DataEntry: this.dataEntry };
  }
}
