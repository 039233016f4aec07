import { uuidV4 } from '../../foundation/uuid.ts';
import { uuid } from '../utils/uuid_converter.ts';

/**
 * The id column of every clinical table: TEXT NOT NULL, a UUID, the table's
 * primary key (declare `primaryKey: ['id']`). An insert without an id gets a
 * new random version-4 UUID in lower case.
 */
export const IdentifiableMixin = {
  id: uuid('id').withWriterDefault(() => uuidV4()),
};
