import { defineWireRecord, text } from '../wire_record.ts';

interface ParentGoalFields {
  id: string | null;
  name: string | null;
}

/** The goal of a parent goals setup. */
export class ParentGoal extends defineWireRecord<ParentGoalFields>('ParentGoal', { id: text, name: text }) {}
