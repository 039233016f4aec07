import { defineWireRecord, text } from '../wire_record.ts';

interface ShortTermObjectiveFields {
  id: string | null;
  name: string | null;
  label: string | null;
  /** The setup the objective belongs to. */
  acquisitionSetupId: string | null;
}

/** The objective of an acquisition setup. */
export class ShortTermObjective extends defineWireRecord<ShortTermObjectiveFields>('ShortTermObjective', {
  id: text,
  name: text,
  label: text,
  acquisitionSetupId: text,
}) {}
