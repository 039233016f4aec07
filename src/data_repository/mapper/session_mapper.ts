import { SessionEntity } from '../../persistence/tables/sessions.ts';
import { Session } from '../models/session.ts';
import { UuidValue } from '../models/uuid_value.ts';

/**
 * Sessions, to and from the sessions table only. A session holds its id and
 * client id as text; the row holds both lower-cased.
 */
export class SessionMapper {
  static dbFromDomain(session: Session): SessionEntity {
    return new SessionEntity({
      id: UuidValue.fromText(session.id),
      clientId: UuidValue.fromText(session.clientId),
      startDate: session.startDate,
      endDate: session.endDate,
      synchronizedDate: session.synchronizedDate,
      shouldSynchronize: session.shouldSynchronize,
      hasBeenApproved: session.hasBeenApproved,
      interval: session.interval,
    });
  }

  static domainFromDb(row: SessionEntity): Session {
    return new Session({
      id: row.id.text,
      clientId: row.clientId.text,
      startDate: row.startDate,
      endDate: row.endDate,
      synchronizedDate: row.synchronizedDate,
      shouldSynchronize: row.shouldSynchronize,
      hasBeenApproved: row.hasBeenApproved,
      interval: row.interval,
    });
  }
}
