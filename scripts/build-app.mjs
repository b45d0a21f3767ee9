// Builds the app before `npm start` serves it. Where only the runtime packages are installed
// (npm ci --omit=dev) there is no build tool: the app built earlier in dist/ is served.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const vite = 'node_modules/.bin/vite';
if (!existsSync(vite)) {
  if (existsSync('dist/index.html')) {
    console.log('The build tools are not installed (npm ci --omit=dev): serving the app in dist/');
  }
  process.exit(0);
}
const res = spawnSync(vite, ['build'], { stdio: 'inherit' });
process.exit(res.status ?? 1);
