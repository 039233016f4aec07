import { configurationStore } from './configuration_store.ts';
import type { DevService } from './types.ts';
import { webPages } from './web_pages.ts';

/** Every service stand-in the local server runs, in registration order. */
export const devServices: readonly DevService[] = [webPages, configurationStore];

export type { DevService, ServiceContext } from './types.ts';
