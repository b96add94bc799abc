// A signed-out start waits for the route table and then for the login screen's chunk, each a round of
// fetching and reading before the browser finds the modules they import. When the device's records say the
// first screen is the login screen, a small script in index.html names all those modules at once, so that
// they load beside the first bundle. It reads the browser's storage only: where the records live elsewhere
// (the phones' protected storage) it names nothing and the start runs as before.
import fs from 'node:fs';
import path from 'node:path';
import { staticImports } from './preload-initial.mjs';

const dynamicImports = (code) => [...code.matchAll(/\bimport\(\s*["']\.\/([^"']+\.js)["']\s*\)/g)].map((m) => m[1]);

function closure(www, roots) {
  const found = new Set();
  const pending = [...roots];
  while (pending.length) {
    const name = pending.pop();
    if (found.has(name)) continue;
    found.add(name);
    pending.push(...staticImports(fs.readFileSync(path.join(www, name), 'utf8')));
  }
  return found;
}

export function preloadLoginScreen(www) {
  const indexFile = path.join(www, 'index.html');
  let html = fs.readFileSync(indexFile, 'utf8');
  const entry = /<script\b[^>]*?\bsrc="([^"]+\.js)"[^>]*type="module"[^>]*>/.exec(html);
  if (!entry) throw new Error('index.html names no module script');
  const named = new Set([...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  const initial = closure(www, named);
  const code = (name) => fs.readFileSync(path.join(www, name), 'utf8');
  // The route table is the first bundle's lazy import that names the login screen's module.
  const tables = [...initial].flatMap((name) => dynamicImports(code(name))).filter((name) => /path:"login",loadChildren:/.test(code(name)));
  const login = tables.flatMap((name) => [...code(name).matchAll(/path:"login",loadChildren:\(\)=>import\("\.\/([^"]+\.js)"\)/g)].map((m) => m[1]));
  if (tables.length !== 1 || login.length !== 1) throw new Error('the route table or its login route was not found in the build');
  const modules = [...closure(www, [tables[0], login[0]])].filter((name) => !initial.has(name));
  const script =
    '<script>(function(){try{var s=localStorage;' +
    "if(s.getItem('sorvik.tourdata')===null||s.getItem('sorvik.userdata')!==null)return;" +
    `${JSON.stringify(modules)}.forEach(function(m){var l=document.createElement('link');` +
    "l.rel='modulepreload';l.href=m;document.head.appendChild(l)})}catch(e){}})()</script>";
  // After the first bundle's script, so that its modules are asked for first.
  const end = html.indexOf('</script>', entry.index) + '</script>'.length;
  html = html.slice(0, end) + script + html.slice(end);
  fs.writeFileSync(indexFile, html);
  return modules.length;
}
