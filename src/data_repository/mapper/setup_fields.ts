/**
 * The conversions that the three setup mappers share: id, note, client,
 * dimension, status, title for the x axis, creator and prompt levels (carried
 * as text in every direction). From the service the client is the one the
 * setups were fetched for (the wire `ClientId` is not read) and the nested
 * lookups are converted when present (their id keys beside them are not
 * read); to a row each link column is the id of the nested record.
 */
import type { ClientEntity } from '../../persistence/tables/clients.ts';
import type { DimensionEntity } from '../../persistence/tables/dimensions.ts';
import type { StatusEntity } from '../../persistence/tables/statuses.ts';
import type { TitleForXAxisEntity } from '../../persistence/tables/title_for_x_axes.ts';
import type { Client as ApiClient } from '../../quillet_api/src/models/client.ts';
import type { Dimension as ApiDimension } from '../../quillet_api/src/models/dimension.ts';
import type { Status as ApiStatus } from '../../quillet_api/src/models/status.ts';
import type { TitleForXAxis as ApiTitleForXAxis } from '../../quillet_api/src/models/title_for_x_axis.ts';
import type { SetupFields } from '../models/programme_links.ts';
import type { UuidValue } from '../models/uuid_value.ts';
import { ClientMapper } from './client_mapper.ts';
import { DimensionMapper } from './dimension_mapper.ts';
import { mapOrNull, requiredId } from './mapper_utils.ts';
import { StatusMapper } from './status_mapper.ts';
import { TitleForXAxisMapper } from './title_for_x_axis_mapper.ts';

interface ApiSetupFields {
  readonly id: string | null;
  readonly note: string | null;
  readonly dimension: ApiDimension | null;
  readonly status: ApiStatus | null;
  readonly titleForXAxis: ApiTitleForXAxis | null;
  readonly userCreatedId: string | null;
  readonly userCreatedName: string | null;
  readonly promptLevels: string | null;
}

export interface SetupRowFields {
  id: UuidValue;
  note: string | null;
  promptLevels: string | null;
  clientId: UuidValue | null;
  dimensionId: UuidValue | null;
  statusId: UuidValue | null;
  titleForXAxisId: UuidValue | null;
  userCreatedId: string | null;
  userCreatedName: string | null;
}

/** The related rows that every kind of setup may be read with. */
export interface SetupLookupRows {
  readonly client?: ClientEntity | null;
  readonly dimension?: DimensionEntity | null;
  readonly status?: StatusEntity | null;
  readonly titleForXAxis?: TitleForXAxisEntity | null;
}

export function setupFieldsFromApi(setup: ApiSetupFields, client: ApiClient | null | undefined, recordName: string): SetupFields {
  return {
    id: requiredId(setup.id, recordName),
    note: setup.note,
    client: mapOrNull(client, ClientMapper.domainFromApi),
    dimension: mapOrNull(setup.dimension, DimensionMapper.domainFromApi),
    status: mapOrNull(setup.status, StatusMapper.domainFromApi),
    titleForXAxis: mapOrNull(setup.titleForXAxis, TitleForXAxisMapper.domainFromApi),
    userCreatedId: setup.userCreatedId,
    userCreatedName: setup.userCreatedName,
    promptLevels: setup.promptLevels,
  };
}

export function setupFieldsToRow(setup: Readonly<SetupFields>): SetupRowFields {
  return {
    id: setup.id,
    note: setup.note,
    promptLevels: setup.promptLevels,
    clientId: setup.client?.id ?? null,
    dimensionId: setup.dimension?.id ?? null,
    statusId: setup.status?.id ?? null,
    titleForXAxisId: setup.titleForXAxis?.id ?? null,
    userCreatedId: setup.userCreatedId,
    userCreatedName: setup.userCreatedName,
  };
}

export function setupFieldsFromRow(row: Readonly<SetupRowFields>, rows: SetupLookupRows): SetupFields {
  return {
    id: row.id,
    note: row.note,
    client: mapOrNull(rows.client, ClientMapper.domainFromDb),
    dimension: mapOrNull(rows.dimension, DimensionMapper.domainFromDb),
    status: mapOrNull(rows.status, StatusMapper.domainFromDb),
    titleForXAxis: mapOrNull(rows.titleForXAxis, TitleForXAxisMapper.domainFromDb),
    userCreatedId: row.userCreatedId,
    userCreatedName: row.userCreatedName,
    promptLevels: row.promptLevels,
  };
}
