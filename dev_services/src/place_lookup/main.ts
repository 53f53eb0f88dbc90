/** `tsx dev_services/src/place_lookup/main.ts`: the local place lookup. Settings: see config.ts. */
import { runMain } from '../http_util.js';
import { loadPlaceLookupConfig } from './config.js';
import { startPlaceLookup } from './server.js';

runMain('Place lookup', async () => startPlaceLookup(loadPlaceLookupConfig()));
