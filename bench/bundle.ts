// The initial bundle: what index.html loads at start, with the static imports of its scripts.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
// @ts-expect-error: a plain script of the app's build, without type declarations
import { staticImports } from '../app/scripts/preload-initial.mjs';

export interface BundleSize {
  raw: number;
  gzip: number;
  files: Array<{ name: string; raw: number; gzip: number }>;
}


/**
 * What the browser fetches before the first screen can run: the scripts, module preloads and style sheets
 * that index.html names, and every module those scripts import statically (the builder preloads only some).
 */
function initialFiles(www: string): string[] {
  const html = fs.readFileSync(path.join(www, 'index.html'), 'utf8');
  const found = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    const ref = tag.toLowerCase().startsWith('<script') ? attr('src') : attr('href');
    const rel = attr('rel')?.toLowerCase();
    if (!ref || /^[a-z]+:|^\/\//i.test(ref)) continue;
    if (tag.toLowerCase().startsWith('<link') && rel !== 'modulepreload' && rel !== 'stylesheet') continue;
    found.add(ref.replace(/^\.?\//, '').split(/[?#]/)[0]!);
  }
  const pending = [...found].filter((name) => name.endsWith('.js'));
  while (pending.length) {
    const code = fs.readFileSync(path.join(www, pending.pop()!), 'utf8');
    for (const name of staticImports(code)) {
      if (!found.has(name)) {
        found.add(name);
        pending.push(name);
      }
    }
  }
  return [...found];
}

export function bundleSize(www: string): BundleSize {
  const files = initialFiles(www).map((name) => {
    const body = fs.readFileSync(path.join(www, name));
    return { name, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
  files.sort((a, b) => b.raw - a.raw);
  return {
    raw: files.reduce((sum, f) => sum + f.raw, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
    files,
  };
}
