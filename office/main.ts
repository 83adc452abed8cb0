/*
 * Starts the office server in a fixed order: configuration, storage, then the app built on both. A
 * failure at any step prints one line and exits with 1.
 */
import { readOfficeConfig } from './src/config';
import { openStorage } from './src/open_storage';
import { buildOfficeServer } from './src/server';
import { startFailure } from './src/startup_error';

try {
  const config = readOfficeConfig();
  const storage = await openStorage(config);
  const app = buildOfficeServer({ config, storage });
  const address = await app.listen({ host: config.host, port: config.port }).catch(async (error: unknown) => {
    await app.close();
    await storage.close();
    throw error;
  });
  console.log(`QAV fleet office listening on ${address}/zdl/api (data in ${storage.label})`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The storage closes only once the app has finished closing, because the app was built on it.
    process.once(signal, () => {
      void app
        .close()
        .then(() => storage.close())
        .then(() => process.exit(0));
    });
  }
} catch (error) {
  // One sentence for the operator; a stack trace says nothing to someone starting a server.
  console.error(startFailure(error));
  process.exit(1);
}
