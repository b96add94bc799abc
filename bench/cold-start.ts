// Cold starts on a slowed phone: each run opens a fresh browser context (no cache, no storage but what the
// screen's case stores first) and notes the time since navigation start at the first frame that shows the
// screen, not faded out. The app's screens alternate with the blank app's, which runs twice per round so
// that its figure against itself shows how steady the machine is.
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/chromium.ts';

export const CPU_SLOWDOWN = 4;

export interface Screen {
  name: string;
  url: string;
  /** Records on the device before the app starts (key → stored text). */
  stored?: Record<string, string>;
  /** A browser-side expression that is true once the screen shows. */
  shown: string;
}

/** A visible heading of exactly this text (in the browser: `shownHeading('Login')`). */
export const heading = (text: string) => `shownHeading(${JSON.stringify(text)})`;

// Plain text, not a function: this file runs through tsx, which would add its own helpers to a function's source.
const probe = (screen: Screen) => `
  (function () {
    const stored = ${JSON.stringify(screen.stored ?? {})};
    for (const key of Object.keys(stored)) localStorage.setItem(key, stored[key]);
    const visible = (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    window.shownHeading = (text) =>
      Array.from(document.querySelectorAll('h1, h2')).some((h) => h.textContent.trim() === text && visible(h));
    window.shownButton = (pattern) =>
      Array.from(document.querySelectorAll('button')).some((b) => pattern.test(b.textContent.trim()) && visible(b));
    (function check() {
      if (${screen.shown}) window.screenShownAt = performance.now();
      else requestAnimationFrame(check);
    })();
  })();
`;

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
}

export async function coldStart(browser: Browser, screen: Screen): Promise<number> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  try {
    await context.addInitScript(probe(screen));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(screen.url);
    const shownAt = await page.waitForFunction('window.screenShownAt', null, { timeout: 60_000 });
    return Number(await shownAt.jsonValue());
  } catch (err) {
    throw new Error(`${screen.name}: ${err instanceof Error ? err.message : err}`);
  } finally {
    await context.close();
  }
}

/** Rounds of every screen in turn; each round starts one further along, so no screen always goes first. */
export async function alternate(browser: Browser, screens: Screen[], rounds: number): Promise<Map<string, number[]>> {
  const times = new Map(screens.map((s) => [s.name, [] as number[]]));
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < screens.length; i++) {
      const screen = screens[(round + i) % screens.length]!;
      times.get(screen.name)!.push(await coldStart(browser, screen));
    }
  }
  return times;
}
