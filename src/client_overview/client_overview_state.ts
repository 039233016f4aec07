import type { Client } from '../data_repository/models/client.ts';
import type { Session } from '../data_repository/models/session.ts';
import { defineRecord } from '../foundation/record.ts';

interface ClientOverviewStateFields {
  client: Client;
  /** The counts are being refreshed. */
  isFetching: boolean;
  /** The `session` preference; null only until it has delivered its first value. */
  session: Session | null;
  targetsMasteredInLastThreeMonths: number;
  targetsDiscontinuedInLastThreeMonths: number;
  skillAcquisitionMasteredInLastThreeMonths: number;
  skillAcquisitionDiscontinuedInLastThreeMonths: number;
  currentNumberOfTargetBehaviors: number;
  currentNumberOfSkillsTargeted: number;
}

/** What the client overview shows: the client, the running session and the six counts. */
export class ClientOverviewState extends defineRecord<ClientOverviewStateFields>('ClientOverviewState', [
  'client',
  'isFetching',
  'session',
  'targetsMasteredInLastThreeMonths',
  'targetsDiscontinuedInLastThreeMonths',
  'skillAcquisitionMasteredInLastThreeMonths',
  'skillAcquisitionDiscontinuedInLastThreeMonths',
  'currentNumberOfTargetBehaviors',
  'currentNumberOfSkillsTargeted',
]) {
  /** Fetching, no session yet, every count 0. */
  static initial(client: Client): ClientOverviewState {
    return new ClientOverviewState({
      client,
      isFetching: true,
      session: null,
      targetsMasteredInLastThreeMonths: 0,
      targetsDiscontinuedInLastThreeMonths: 0,
      skillAcquisitionMasteredInLastThreeMonths: 0,
      skillAcquisitionDiscontinuedInLastThreeMonths: 0,
      currentNumberOfTargetBehaviors: 0,
      currentNumberOfSkillsTargeted: 0,
    });
  }

  /** The running session is this client's. */
  get isSessionOfClient(): boolean {
    return this.session !== null && !this.session.isEmpty && this.session.clientId === this.client.id.text;
  }
}
