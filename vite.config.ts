import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin } from './tools/contentSecurityPolicy.ts';

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin()],
  worker: { format: 'es' },
  // Pre-bundled up front: the card worker and the scanner import them late, which would reload the page in development.
  optimizeDeps: { include: ['jimp', 'qrcode', 'fflate', 'jsqr'] },
  build: { target: 'es2022', sourcemap: true },
  server: { port: 5173, strictPort: false },
});
