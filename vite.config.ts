import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { appConnectSources, connectPolicyTag } from './server/appPolicy';
import { catalogPublicKeyForBuild } from './scripts/catalog-key';
import { precompress } from './scripts/precompress';

const serverPort = process.env.TILLORA_PORT ?? '8787';

// The app verifies the signed game catalogue with this key: a publisher's key given outright,
// else the public half of the key the stand-in server signs with.
const catalogPublicKey = process.env.VITE_CATALOG_PUBLIC_KEY_B64 || catalogPublicKeyForBuild();

/** The built page connects only to its own server and the family server it is built for. */
function connectPolicy(): Plugin {
  let apiBaseUrl: string | undefined;
  return {
    name: 'tillora-connect-policy',
    apply: 'build',
    configResolved(config) {
      apiBaseUrl = (config.env.VITE_API_BASE_URL as string | undefined) || undefined;
    },
    transformIndexHtml: (html) =>
      html.replace(
        /<meta charset="UTF-8" \/>/,
        (charset) => `${charset}\n    ${connectPolicyTag(appConnectSources(apiBaseUrl))}`,
      ),
  };
}

export default defineConfig({
  plugins: [react(), connectPolicy(), precompress()],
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
