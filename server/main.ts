import { buildService, closeGracefully } from './app';
import { configFromEnv } from './config';
import { DEMO_MEMBER } from './seed/member';

const config = configFromEnv();
const { app } = await buildService(config);
await app.listen({ port: config.port, host: config.host });
process.stdout.write(`Service listening on http://${config.host === '0.0.0.0' ? 'localhost' : config.host}:${config.port}\n`);
process.stdout.write(`Demo member: phone ${DEMO_MEMBER.phone}, password ${DEMO_MEMBER.password}\n`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal while draining means "now".
    if (stopping) process.exit(1);
    stopping = true;
    closeGracefully(app, (config.shutdownGraceSeconds ?? 10) * 1000).then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`Shutdown failed: ${String(error)}\n`);
        process.exit(1);
      },
    );
  });
}
