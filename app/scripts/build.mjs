// Production build: hosts, keys and app credentials come from the environment, never from the repository.
import { spawnSync } from 'node:child_process';

const names = [
  'SORVIK_API_URL', 'SORVIK_GOOGLE_MAPS_KEY', 'SORVIK_GEOCODING_URL', 'SORVIK_STRIPE_KEY_LIVE',
  'SORVIK_STRIPE_KEY_SANDBOX', 'SORVIK_ZOOM_CLIENT_ID', 'SORVIK_ZOOM_LIB_URL', 'SORVIK_ZOOM_CLIENT_FILES', 'SORVIK_SUPPORT_EMAIL',
  'SORVIK_APP_KEY', 'SORVIK_APP_SECRET', 'SORVIK_APP_ID', 'SORVIK_APP_SESSION',
];
const defines = names
  .filter((name) => process.env[name] !== undefined)
  .flatMap((name) => ['--define', `${name}=${JSON.stringify(process.env[name])}`]);
if (!process.env.SORVIK_API_URL) {
  console.warn('SORVIK_API_URL is not set: the production build has no backend address.');
}
const result = spawnSync('npx', ['ng', 'build', '--configuration', 'production', ...defines, ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
