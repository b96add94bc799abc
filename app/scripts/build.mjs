// Production build: hosts, keys and app credentials come from the environment, never from the repository.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { preloadLoginScreen } from './preload-first-screen.mjs';
import { preloadInitialModules } from './preload-initial.mjs';

const names = [
  'SORVIK_API_URL', 'SORVIK_GOOGLE_MAPS_KEY', 'SORVIK_GEOCODING_URL', 'SORVIK_STRIPE_KEY_LIVE',
  'SORVIK_STRIPE_KEY_SANDBOX', 'SORVIK_ZOOM_CLIENT_ID', 'SORVIK_ZOOM_LIB_URL', 'SORVIK_ZOOM_CLIENT_FILES', 'SORVIK_SUPPORT_EMAIL',
  'SORVIK_APP_KEY', 'SORVIK_APP_SECRET', 'SORVIK_APP_ID', 'SORVIK_APP_SESSION',
];
/**
 * An unset variable gives no `--define` at all, while one set to an empty string is still passed,
 * as `""`. The builder puts the value into the code as an expression, so `JSON.stringify` turns it
 * into a quoted literal: `abc` in SORVIK_APP_ID becomes `SORVIK_APP_ID="abc"`.
 */
const defines = names
  .filter((name) => process.env[name] !== undefined)
  .flatMap((name) => ['--define', `${name}=${JSON.stringify(process.env[name])}`]);
if (!process.env.SORVIK_API_URL) {
  console.warn('SORVIK_API_URL is not set: the production build has no backend address.');
}
const args = process.argv.slice(2);
const result = spawnSync('npx', ['ng', 'build', '--configuration', 'production', ...defines, ...args], {
  stdio: 'inherit',
});
// `status` is null when the process was ended by a signal or could not be started, and that counts
// as a failure with exit code 1.
if (result.status !== 0) process.exit(result.status ?? 1);

// The output folder: the one given (whose "browser" subfolder the builder fills), else the configured www.
const given = args.find((arg) => arg.startsWith('--output-path='))?.slice('--output-path='.length);
const www = [given && path.join(given, 'browser'), given, 'www'].find((dir) => dir && fs.existsSync(path.join(dir, 'index.html')));
if (!www) {
  console.error('No index.html in the build output.');
  process.exit(1);
}
console.log(`index.html names ${preloadInitialModules(www)} more modules of the first bundle for preloading.`);
console.log(`index.html names ${preloadLoginScreen(www)} modules of the login screen for a signed-out start.`);
