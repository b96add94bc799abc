// The baseline: a blank Ionic tabs app on this app's stack (bench/blank-app/), built with the app's own
// installed packages into a cache folder outside the repository, keyed by their locked versions and the
// baseline's sources, so it is built once per version change.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const PACKAGES = [
  '@angular/build',
  '@angular/common',
  '@angular/compiler',
  '@angular/compiler-cli',
  '@angular/core',
  '@angular/forms',
  '@angular/platform-browser',
  '@angular/router',
  '@ionic/angular',
  '@ionic/core',
  'ionicons',
  'rxjs',
  'tslib',
  'typescript',
];

function sourceFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** The locked versions and the baseline's sources, as a short hash. */
function cacheKey(root: string, source: string): string {
  const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version?: string }>;
  };
  const hash = createHash('sha256');
  for (const name of PACKAGES) {
    const version = lock.packages[`node_modules/${name}`]?.version;
    if (!version) throw new Error(`${name} is not in package-lock.json`);
    hash.update(`${name}@${version}\n`);
  }
  for (const file of sourceFiles(source)) {
    hash.update(path.relative(source, file)).update(fs.readFileSync(file));
  }
  return hash.digest('hex').slice(0, 16);
}

export function cacheRoot(): string {
  return process.env['SORVIK_BENCH_CACHE'] ?? path.join(process.env['XDG_CACHE_HOME'] ?? path.join(os.homedir(), '.cache'), 'sorvik-bench');
}

/** The built baseline's folder (with its index.html), building it first when the cache has none. */
export function blankApp(root: string): string {
  const source = path.join(root, 'bench', 'blank-app');
  const out = path.join(cacheRoot(), `blank-${cacheKey(root, source)}`);
  if (fs.existsSync(path.join(out, 'index.html'))) {
    console.log(`Blank app from the cache: ${out}`);
    return out;
  }
  console.log(`Building the blank app into ${out}...`);
  const partial = `${out}.partial`;
  fs.rmSync(partial, { recursive: true, force: true });
  // Resolved from the repository's node_modules (the folder sits inside it): nothing is downloaded.
  const result = spawnSync('npx', ['ng', 'build', `--output-path=${partial}`], {
    cwd: source,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`the blank app's build failed (code ${result.status})`);
  // The output path given on the command line gets the builder's "browser" subfolder.
  const built = [path.join(partial, 'browser'), partial].find((dir) => fs.existsSync(path.join(dir, 'index.html')));
  if (!built) throw new Error(`no index.html under ${partial}`);
  fs.rmSync(out, { recursive: true, force: true });
  fs.renameSync(built, out);
  fs.rmSync(partial, { recursive: true, force: true });
  return out;
}
