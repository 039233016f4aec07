import type { DateTime } from '../../foundation/date_time.ts';
import { type JsonMap, asJsonMap, readBool, readOptDateTime, readOptObject, readOptString, readString, writeDateTime } from '../../foundation/json.ts';
import { defineRecord } from '../../foundation/record.ts';
import { ZERO_UUID } from '../../foundation/uuid.ts';

/** The directory domain that prefixes every stored user name. */
export const DOMAIN = 'TAVRELL';
const DOMAIN_PREFIX = `${DOMAIN}\\`;

interface DataEntryRoleFields {
  id: string;
  name: string | null;
  active: boolean;
  dateCreated: DateTime | null;
  userCreatedId: string | null;
  userCreatedName: string | null;
}

/** The user's data entry role, as the clinical data service gives it at sign-in. */
export class DataEntryRole extends defineRecord<DataEntryRoleFields>('DataEntryRole', [
  'id',
  'name',
  'active',
  'dateCreated',
  'userCreatedId',
  'userCreatedName',
]) {
  static fromJson(value: unknown): DataEntryRole {
    const json = asJsonMap(value);
    return new DataEntryRole({
      id: readString(json, 'Id'),
      name: readOptString(json, 'Name'),
      active: readBool(json, 'Active'),
      dateCreated: readOptDateTime(json, 'DateCreated'),
      userCreatedId: readOptString(json, 'UserCreatedId'),
      userCreatedName: readOptString(json, 'UserCreatedName'),
    });
  }

  toJson(): JsonMap {
    return {
      Id: this.id,
      Name: this.name,
      Active: this.active,
      DateCreated: writeDateTime(this.dateCreated),
      UserCreatedId: this.userCreatedId,
      UserCreatedName: this.userCreatedName,
    };
  }
}

interface UserFields {
  id: string;
  username: string;
  name: string | null;
  department: string | null;
  encodedPhoto: string | null;
  dataEntryRole: DataEntryRole | null;
}

/** A name that already begins with the domain word (exact case) is kept; any other gets the prefix. */
function parseUsername(text: string): string {
  return text.startsWith(DOMAIN) ? text : DOMAIN_PREFIX + text;
}

/** The signed-in member of staff. */
export class User extends defineRecord<UserFields>('User', ['id', 'username', 'name', 'department', 'encodedPhoto', 'dataEntryRole']) {
  /** Nobody signed in. */
  static readonly empty = new User({ id: ZERO_UUID, username: '' });

  /** The login: the user name with its first "TAVRELL\" removed. */
  get usernameWithoutDomain(): string {
    return this.username.replace(DOMAIN_PREFIX, '');
  }

  static fromJson(value: unknown): User {
    const json = asJsonMap(value);
    return new User({
      id: readString(json, 'id'),
      username: parseUsername(readString(json, 'onPremisesSamAccountName')),
      name: readOptString(json, 'displayName'),
      department: readOptString(json, 'department'),
      encodedPhoto: readOptString(json, 'encodedPhoto'),
      dataEntryRole: readOptObject(json, 'dataEntryRole', DataEntryRole.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      onPremisesSamAccountName: this.username,
      displayName: this.name,
      department: this.department,
      encodedPhoto: this.encodedPhoto,
      dataEntryRole: this.dataEntryRole === null ? null : this.dataEntryRole.toJson(),
    };
  }
}
