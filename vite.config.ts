import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { checkBundle, formatProblems, shellBuildTarget } from './tools/bundleSyntax.ts';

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

// The phone shells run this same build: its target is their oldest WebViews (tools/bundleSyntax.ts), and it
// ships no source maps.
const target = shellBuildTarget();

export default defineConfig({
  plugins: [react(), bundleSyntaxCheck()],
  worker: { format: 'es' },
  // Pre-bundled up front: the card worker and the scanner import them late, which would reload the page in development.
  optimizeDeps: { include: ['jimp', 'qrcode', 'fflate', 'jsqr'] },
  build: { target, sourcemap: false },
  server: { port: 5173, strictPort: false },
});
