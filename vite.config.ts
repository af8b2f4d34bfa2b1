import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './tools/contentSecurityPolicy.ts';
import { checkBundle, formatProblems, shellBuildTarget } from './tools/bundleSyntax.ts';
import { devCompileHintPlugin, workerCompileHintPlugin } from './tools/compileHint.ts';
import { startChunksPlugin } from './tools/startChunks.ts';

/** Fails the build when an emitted script (chunks, workers, public/) holds syntax above the target, or a source map. */
function bundleSyntaxCheck(): Plugin {
  let outDir = '';
  return {
    name: 'bundle-syntax-check',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const problems = checkBundle(outDir);
      if (problems.length > 0) {
        throw new Error(
          `The bundle holds what the shells' oldest WebViews (${shellBuildTarget().join(', ')}) cannot parse, ` +
            `or source maps:\n${formatProblems(problems)}`,
        );
      }
    },
  };
}

const packageFactsId = '\0package-facts.json';

/**
 * src/settings.ts takes its defaults from package.json's "version" and "app" (a JSON import, as Node reads it in the
 * stand-in server and the browser flows): the bundles get those two and nothing else of package.json.
 */
function packageFactsOnly(): Plugin {
  const packageJson = resolve(import.meta.dirname, 'package.json');
  return {
    name: 'package-facts-only',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (importer === undefined || !source.endsWith('package.json')) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      return resolved?.id === packageJson ? packageFactsId : null;
    },
    load(id) {
      if (id !== packageFactsId) return null;
      const { version, app } = JSON.parse(readFileSync(packageJson, 'utf8')) as {
        version: string;
        app: unknown;
      };
      return { code: JSON.stringify({ version, app }), moduleType: 'json' };
    },
  };
}

// The phone shells run this same build: its target is their oldest WebViews (tools/bundleSyntax.ts), and it
// ships no source maps.
const target = shellBuildTarget();

export default defineConfig({
  plugins: [
    packageFactsOnly(),
    react(),
    contentSecurityPolicyPlugin(),
    // The views, React's DOM renderer, the browser's adapters and the page a start without a session shows.
    startChunksPlugin([
      'src/appViews.tsx',
      'node_modules/react-dom/client.js',
      'src/platform/web.ts',
      'src/pages/login/LoginPage.tsx',
    ]),
    bundleSyntaxCheck(),
    devCompileHintPlugin(),
  ],
  worker: { format: 'es', plugins: () => [packageFactsOnly(), workerCompileHintPlugin()] },
  // Pre-bundled up front: the card worker, its library codec, the scanner and the pages (chunks of their own,
  // loaded late) import them late, which would reload the page in development.
  optimizeDeps: {
    entries: ['index.html', 'e2e/**/*.html', 'src/pages/**/*.tsx', '!src/**/*.test.tsx'],
    include: ['qrcode', 'fflate', 'jsqr', 'sql.js', 'jpeg-js', 'omggif', 'utif2'],
  },
  build: { target, sourcemap: false },
  server: { port: 5173, strictPort: false },
});
