/**
 * The conversions that the three setup mappers share: id, note, client,
 * dimension, status, title for the x axis, creator and prompt levels (carried
 * as text in every direction). From the service the client is the one the
 * setups were fetched for (the wire `ClientId` is not read) and the nested
 * lookups are converted when present (their id keys beside them are not
 * read); to a row each link column is the id of the nested record.
 */
import type { RowFields } from '../../foundation/sql/table.ts';
import type { BaseSetupMixin } from '../../persistence/mixins/base_setup_mixin.ts';
import type { ClientEntity } from '../../persistence/tables/clients.ts';
import type { DimensionEntity } from '../../persistence/tables/dimensions.ts';
import type { StatusEntity } from '../../persistence/tables/statuses.ts';
import type { TitleForXAxisEntity } from '../../persistence/tables/title_for_x_axes.ts';
import type { Client as ApiClient } from '../../quillet_api/src/models/client.ts';
import type { Dimension as ApiDimension } from '../../quillet_api/src/models/dimension.ts';
import type { Status as ApiStatus } from '../../quillet_api/src/models/status.ts';
import type { TitleForXAxis as ApiTitleForXAxis } from '../../quillet_api/src/models/title_for_x_axis.ts';
import type { SetupFields } from '../models/programme_links.ts';
import { ClientMapper } from './client_mapper.ts';
import { DimensionMapper } from './dimension_mapper.ts';
import { copied, mapOrNull, requiredId } from './mapper_utils.ts';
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

/** The row fields every programme's setup shares. */
export type SetupRowFields = RowFields<typeof BaseSetupMixin>;

/** The related rows that every kind of setup may be read with. */
export interface SetupLookupRows {
  readonly client?: ClientEntity | null;
  readonly dimension?: DimensionEntity | null;
  readonly status?: StatusEntity | null;
  readonly titleForXAxis?: TitleForXAxisEntity | null;
}

/** What every direction copies unchanged. */
const COPIED = ['note', 'userCreatedId', 'userCreatedName', 'promptLevels'] as const;

export function setupFieldsFromApi(setup: ApiSetupFields, client: ApiClient | null | undefined, recordName: string): SetupFields {
  return {
    ...copied(setup, COPIED),
    id: requiredId(setup.id, recordName),
    client: mapOrNull(client, ClientMapper.domainFromApi),
    dimension: mapOrNull(setup.dimension, DimensionMapper.domainFromApi),
    status: mapOrNull(setup.status, StatusMapper.domainFromApi),
    titleForXAxis: mapOrNull(setup.titleForXAxis, TitleForXAxisMapper.domainFromApi),
  };
}

export function setupFieldsToRow(setup: Readonly<SetupFields>): SetupRowFields {
  return {
    ...copied(setup, COPIED),
    id: setup.id,
    clientId: setup.client?.id ?? null,
    dimensionId: setup.dimension?.id ?? null,
    statusId: setup.status?.id ?? null,
    titleForXAxisId: setup.titleForXAxis?.id ?? null,
  };
}

export function setupFieldsFromRow(row: Readonly<SetupRowFields>, rows: SetupLookupRows): SetupFields {
  return {
    ...copied(row, COPIED),
    id: row.id,
    client: mapOrNull(rows.client, ClientMapper.domainFromDb),
    dimension: mapOrNull(rows.dimension, DimensionMapper.domainFromDb),
    status: mapOrNull(rows.status, StatusMapper.domainFromDb),
    titleForXAxis: mapOrNull(rows.titleForXAxis, TitleForXAxisMapper.domainFromDb),
  };
}
