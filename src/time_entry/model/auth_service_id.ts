/**
 * The key of an authorised service throughout the time entry half: its ASP id
 * and billing code id together.
 */
import { defineRecord } from '../../foundation/record.ts';

interface AuthServiceIDFields {
  aspId: number;
  billingCodeId: number;
}

/** What an authorised service row holds of its key. */
export interface AuthServiceKeyFields {
  readonly aspId: number;
  readonly billingCodeId: number;
}

export class AuthServiceID extends defineRecord<AuthServiceIDFields>('AuthServiceID', ['aspId', 'billingCodeId']) {
  /** The key of an authorised service row. */
  static fromEntry(service: AuthServiceKeyFields): AuthServiceID {
    return new AuthServiceID({ aspId: service.aspId, billingCodeId: service.billingCodeId });
  }
}

/** The key of an authorised service row, read from the row. */
export const AuthServiceWithID = {
  localId(service: AuthServiceKeyFields): AuthServiceID {
    return AuthServiceID.fromEntry(service);
  },
};
