import { defineWireRecord, text } from '../wire_record.ts';

interface TargetBehaviorFields {
  id: string | null;
  name: string | null;
}

/** The behaviour of a target behaviour setup. */
export class TargetBehavior extends defineWireRecord<TargetBehaviorFields>('TargetBehavior', { id: text, name: text }) {}
