import type { Duration } from '../../foundation/date_time.ts';
import { defineRecord } from '../../foundation/record.ts';
import type { AuthService } from '../model/time_entry_rows.ts';
import type { SessionBlock } from './session_block.ts';

export interface SessionSplittingStateFields {
  /** Session time no block covers; never below zero through the operations. */
  remainingTime: Duration;
  /** The blocks in session order. */
  blocks: readonly SessionBlock[];
  /** The client's authorised services, offered when adding a block. */
  services: readonly AuthService[];
  /** True while the blocks step (the first page) is shown. */
  isEditing: boolean;
}

/** The blocks step of session splitting. Lists compare element by element. */
export class SessionSplittingState extends defineRecord<SessionSplittingStateFields>('SessionSplittingState', [
  'remainingTime',
  'blocks',
  'services',
  'isEditing',
]) {}
