/*
 * Measures where CPU time goes while a served web build starts up on a throttled, phone-sized
 * page, until a chosen heading is visible. Four rounds run, each in a fresh browser context so no
 * storage carries over. The last three are averaged into two maps, self time by function and by
 * script, which are printed as tables in milliseconds, largest first.
 */
import { startStaticServer } from '/work/wt/fast2/scripts/serve-static.ts';
import { launch } from '/work/wt/fast2/bench/cold-start.ts';
import { PHONE } from '/work/wt/fast2/e2e/chromium.ts';
const www = process.argv[2]; const stored = process.argv[3] === 'login' ? `localStorage.setItem('sorvik.tourdata', '{"status":true}');` : '';
const head = process.argv[4] ?? 'Login';
const s = await startStaticServer({ root: www, port: 0, host: '127.0.0.1' });
const browser = await launch();
const agg = new Map<string, number>(); const byUrl = new Map<string, number>();
for (let i = 0; i < 4; i++) {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  // Runs before the page's own scripts and checks once per frame, so the time is exact to about
  // one frame. An element with opacity 0 does not count as shown.
  await context.addInitScript(`${stored}(function c(){if([...document.querySelectorAll('h1,h2')].some(h=>h.textContent.trim()===${JSON.stringify(head)}&&h.checkVisibility({opacityProperty:true})))window.shown=performance.now();else requestAnimationFrame(c)})()`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start');
  await page.goto(s.url + '/');
  await page.waitForFunction('window.shown');
  const { profile } = await cdp.send('Profiler.stop');
  console.log('shown', await page.evaluate('window.shown'));
  // Round 0 only warms up; rounds 1 to 3 are summed, hence the division by 3 below.
  if (i > 0) {
    const self = new Map<number, number>();
    const dt = profile.timeDeltas!; const samples = profile.samples!;
    // Deltas are in microseconds: one of 5000 adds 5 ms to its sampled node.
    for (let k = 0; k < samples.length; k++) self.set(samples[k]!, (self.get(samples[k]!) ?? 0) + (dt[k] ?? 0) / 1000);
    for (const n of profile.nodes) { const t = self.get(n.id) ?? 0; const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`; agg.set(key, (agg.get(key) ?? 0) + t / 3); const u = n.callFrame.url.split('/').pop() || n.callFrame.functionName; byUrl.set(u, (byUrl.get(u) ?? 0) + t / 3); }
  }
  await context.close();
}
console.log([...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n'));
console.log('---');
console.log([...agg].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n'));
await browser.close(); s.server.close();
