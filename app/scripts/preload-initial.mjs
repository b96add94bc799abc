// The builder names at most ten of the first bundle's modules in index.html; the browser finds the others only
// once it has read the modules that import them, a round of fetching later. This names them all, so that every
// module of the first bundle is fetched at once.
import fs from 'node:fs';
import path from 'node:path';

/** The modules that a built module imports statically (`import{a}from"./chunk-X.js"`, `import"./x.js"`). */
export function staticImports(code) {
  return [...code.matchAll(/\b(?:import|export)\s*(?:[^"'()]*?\bfrom\s*)?["']\.\/([^"']+\.js)["']/g)].map((m) => m[1]);
}

export function preloadInitialModules(www) {
  const indexFile = path.join(www, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  const named = new Set([...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  const entries = [...html.matchAll(/<script\b[^>]*?\bsrc="([^"]+\.js)"[^>]*type="module"/g)].map((m) => m[1]);
  const found = new Set();
  const pending = [...named];
  while (pending.length) {
    const name = pending.pop();
    for (const dep of staticImports(fs.readFileSync(path.join(www, name), 'utf8'))) {
      if (!named.has(dep) && !found.has(dep)) {
        found.add(dep);
        pending.push(dep);
      }
    }
  }
  if (found.size === 0 || entries.length === 0) return 0;
  const links = [...found].map((name) => `<link rel="modulepreload" href="${name}">`).join('');
  const entryTag = new RegExp(`<script\\b[^>]*?\\bsrc="${entries[0].replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"`);
  html = html.replace(entryTag, (tag) => links + tag);
  fs.writeFileSync(indexFile, html);
  return found.size;
}
