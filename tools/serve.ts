/**
 * Builds the web app for the local stand-in server and serves both: the production server on one port and
 * the QA server on the next, each with the app on its own origin.
 *
 *   tsx tools/serve.ts [--port 8080] [--out dist]
 */
import { spawn, spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8080' },
    out: { type: 'string', default: 'dist' },
  },
});
const port = Number(values.port);
const qaPort = port + 1;

const env = {
  ...process.env,
  VITE_PRODUCTION_BASE_URL: process.env['VITE_PRODUCTION_BASE_URL'] ?? `http://localhost:${String(port)}`,
  VITE_QA_BASE_URL: process.env['VITE_QA_BASE_URL'] ?? `http://localhost:${String(qaPort)}`,
};

const build = spawnSync(
  'npx',
  ['vite', 'build', '--outDir', values.out, '--emptyOutDir', '--logLevel', 'warn'],
  {
    stdio: 'inherit',
    env,
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(
  'npx',
  ['tsx', 'devserver/main.ts', '--port', String(port), '--qa-port', String(qaPort), '--app', values.out],
  { stdio: 'inherit', env },
);
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
