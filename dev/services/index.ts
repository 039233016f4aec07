import { clinicalDataService } from './clinical_data_service.ts';
import { configurationStore } from './configuration_store.ts';
import { dataEntryRole } from './data_entry_role.ts';
import { directions } from './directions.ts';
import { directory } from './directory.ts';
import { identityStandIn } from './identity.ts';
import { mapTiles } from './map_tiles.ts';
import { timeEntryService } from './time_entry_service.ts';
import type { DevService } from './types.ts';
import { webPages } from './web_pages.ts';

/** Every service stand-in the local server runs, in registration order. */
export const devServices: readonly DevService[] = [webPages, configurationStore, identityStandIn(), directory, dataEntryRole, clinicalDataService, timeEntryService, directions, mapTiles];

export type { DevService, ResetOptions, ServiceContext } from './types.ts';
