import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const serverPort = process.env.TILLORA_PORT ?? '8787';

export default defineConfig({
  plugins: [react()],
  server: {
    proxy: { '/api': `http://127.0.0.1:${serverPort}` },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
});
