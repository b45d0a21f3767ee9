import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { catalogPublicKeyForBuild } from './scripts/catalog-key';
import { precompress } from './scripts/precompress';

const serverPort = process.env.TILLORA_PORT ?? '8787';

// The app verifies the signed game catalogue with this key: a publisher's key given outright,
// else the public half of the key the stand-in server signs with.
const catalogPublicKey = process.env.VITE_CATALOG_PUBLIC_KEY_B64 || catalogPublicKeyForBuild();

export default defineConfig({
  plugins: [react(), precompress()],
  define: {
    'import.meta.env.VITE_CATALOG_PUBLIC_KEY_B64': JSON.stringify(catalogPublicKey),
  },
  server: {
    proxy: { '/api': `http://127.0.0.1:${serverPort}` },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
});
