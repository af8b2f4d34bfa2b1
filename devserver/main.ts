// The stand-in of the city web server: `npx tsx devserver/main.ts [--port 8080] [--qa-port 8081] [--app dist]`.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startDevServer } from './startDevServer.ts';

const usage = `Usage: tsx devserver/main.ts [options]
  --port <n>            production server port (default 8080; 0 takes a free one)
  --qa-port <n>         QA server port (default 8081)
  --host <name>         address to listen on (default localhost)
  --app <folder|url>    built web app to serve on both origins (default dist; "" serves none), or the URL
                        of the app's dev server (Vite) to forward app paths to
  --app-version <v>     version the app-version endpoint requires (default: the app's own, e.g. 0.2.78+83)
  --help                this text`;

function port(value: string, flag: string): number {
  // Text such as `abc` becomes NaN and fails the integer test, as does `80.5`; 0 passes.
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${flag} must be a port number, not "${value}".`);
  return n;
}

async function main(): Promise<void> {
  // `parseArgs` throws on an unknown flag. Inside this async function that becomes a rejection,
  // which the handler at the end prints along with the usage.
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8080' },
      'qa-port': { type: 'string', default: '8081' },
      host: { type: 'string', default: 'localhost' },
      app: { type: 'string', default: 'dist' },
      'app-version': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  // An empty value means no app, an http or https URL is passed on as written, and anything else
  // is a folder resolved against the working directory.
  const appDir =
    values.app === '' ? null : /^https?:\/\//.test(values.app) ? values.app : resolve(values.app);
  // The version key is left out entirely when the flag is absent, rather than passed as undefined.
  // A bad port throws before the server starts.
  const server = await startDevServer({
    productionPort: port(values.port, '--port'),
    qaPort: port(values['qa-port'], '--qa-port'),
    host: values.host,
    appDir,
    ...(values['app-version'] === undefined ? {} : { requiredAppVersion: values['app-version'] }),
  });
  const app = appDir === null ? 'no app' : `app from ${appDir}`;
  console.log(`devserver: production ready at ${server.productionUrl} (${app})`);
  console.log(`devserver: qa ready at ${server.qaUrl} (${app})`);
  const stop = (): void => {
    // The process exits once closing has finished. Since the handlers run once, a second Ctrl+C
    // gets Node's default and ends the process at once.
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`devserver: ${error instanceof Error ? error.message : String(error)}`);
  console.error(usage);
  process.exit(1);
});
