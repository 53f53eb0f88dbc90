/** `tsx dev_services/src/card_service/main.ts`: the local card service. Settings: see config.ts. */
import { runMain } from '../http_util.js';
import { loadCardServiceConfig } from './config.js';
import { startCardService } from './server.js';

runMain('Card service', async () => {
  const config = loadCardServiceConfig();
  return startCardService({ ...config, log: (line) => console.log(line) });
});
