// Starts the local service (with demo data on first start) and the app's development server.
import { spawn } from 'node:child_process';

const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;
const children = [
  spawn(bin('tsx'), ['server/main.ts'], { stdio: 'inherit' }),
  spawn(bin('vite'), ['--host', '127.0.0.1', '--port', '5173', '--strictPort', '--logLevel', 'warn'], { stdio: 'inherit' }),
];

setTimeout(() => {
  process.stdout.write('\n  Open http://localhost:5173/ in a browser (phone viewport: 375 x 667 in the device toolbar).\n\n');
}, 1500);

function stop() {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => { if (code) stop(); });
