import { readOfficeConfig } from './src/config';
import { buildOfficeServer } from './src/server';

const config = readOfficeConfig();
const app = buildOfficeServer({ config });

const address = await app.listen({ host: config.host, port: config.port });
console.log(`QAV fleet office listening on ${address}/zdl/api (data in ${config.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
