import { buildService } from './app';
import { configFromEnv } from './config';
import { DEMO_MEMBER } from './seed/member';

const config = configFromEnv();
const { app } = await buildService(config);
await app.listen({ port: config.port, host: config.host });
process.stdout.write(`Service listening on http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${config.port}\n`);
process.stdout.write(`Demo member: phone ${DEMO_MEMBER.phone}, password ${DEMO_MEMBER.password}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => { void app.close().then(() => process.exit(0)); });
}
