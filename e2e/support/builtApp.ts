/**
 * The release build of the app for a flow of its own: built into a folder of the flow's file (with no source
 * maps, as a release ships), for a stand-in of the flow's own, whose base URLs the build needs.
 */
import { spawn } from 'node:child_process';

/**
 * Builds the app into `outDir` with the build-time values `env`; with `tree`, the app of another working tree,
 * and with `minify: false`, with its names kept (for a profile).
 */
export function buildApp(
  outDir: string,
  env: Record<string, string>,
  options: { tree?: string; minify?: boolean } = {},
): Promise<void> {
  return new Promise((done, fail) => {
    // Each flow builds into a folder of its own, so flows on other workers may build at the same time: without
    // --bypass-lock Vite refuses a second build of the project while one runs.
    const child = spawn(
      'npx',
      [
        'vite',
        'build',
        '--bypass-lock',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'error',
        '--sourcemap',
        'false',
        ...(options.minify === false ? ['--minify', 'false'] : []),
      ],
      {
        ...(options.tree === undefined ? {} : { cwd: options.tree }),
        env: { ...process.env, ...env },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0) done();
      else fail(new Error(`vite build failed (${String(code)}): ${errors}`));
    });
  });
}
