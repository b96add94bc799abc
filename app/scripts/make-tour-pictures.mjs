// Draws the five tour pictures (src/assets/img/slide-1.png … slide-5.png) from the SVG below.
// Run from the repository root: node app/scripts/make-tour-pictures.mjs
// Needs a Chromium: CHROMIUM_PATH, or Debian's /usr/bin/chromium.
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Side of the square canvas, used for the viewport, the SVG's size and its viewBox alike. The
 * shapes below carry fixed coordinates for a 600-unit square, so another value here crops them or
 * leaves an empty margin; it does not scale them.
 */
const SIZE = 600;
/**
 * Resolved from this script's own location, so the pictures land in app/src/assets/img whatever
 * the working directory is.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'img');

/**
 * The palette that the drawings share: a change here recolours every shape that names the
 * constant. A few greys, such as the text bars, are written directly in the shapes.
 */
const blue = '#1f6feb';
const navy = '#1e293b';
const teal = '#14b8a6';
const amber = '#f59e0b';
const sky = '#e8f1ff';
const white = '#ffffff';

/**
 * SVG paints in document order, so each picture puts this first and its own shapes cover it. The
 * disc of radius 270 around the centre (300, 300) leaves 30 units free on each side, and the
 * corners stay unpainted.
 */
const backdrop = `
  <circle cx="300" cy="300" r="270" fill="${sky}"/>
  <circle cx="500" cy="120" r="18" fill="${teal}" opacity="0.5"/>
  <circle cx="95" cy="470" r="12" fill="${amber}" opacity="0.6"/>
  <circle cx="120" cy="140" r="8" fill="${blue}" opacity="0.4"/>`;

/**
 * A four-pointed star centred on (x, y): the path alternates between tips at distance `s` along
 * the axes and inner corners offset by 0.28 of `s` both ways. With y = 215 and s = 26 the upper
 * tip is at 189, the lower one at 241, and the inner corners lie 7.28 units off the centre lines.
 * A smaller factor makes the points thinner.
 */
const sparkle = (x, y, s, color) =>
  `<path d="M${x} ${y - s} L${x + s * 0.28} ${y - s * 0.28} L${x + s} ${y} L${x + s * 0.28} ${y + s * 0.28} L${x} ${y + s} L${x - s * 0.28} ${y + s * 0.28} L${x - s} ${y} L${x - s * 0.28} ${y - s * 0.28} Z" fill="${color}"/>`;

/**
 * A head of radius 26 centred on (x, y) above a half disc of radius 44 for the shoulders. For
 * (160, 318) the head ends at y = 344, the shoulders begin at 358 and their flat base runs from x
 * = 116 to 204 at y = 402, so the figure needs 84 units of room below its given point.
 */
const person = (x, y, color) => `
  <circle cx="${x}" cy="${y}" r="26" fill="${color}"/>
  <path d="M${x - 44} ${y + 84} a44 44 0 0 1 88 0 Z" fill="${color}"/>`;

// Keyed by file number; the tour shows them in its own order.
const pictures = {
  // A phone with the app's tiles.
  1: `${backdrop}
    <rect x="195" y="95" width="210" height="410" rx="34" fill="${navy}"/>
    <rect x="211" y="125" width="178" height="350" rx="14" fill="${white}"/>
    <rect x="270" y="107" width="60" height="8" rx="4" fill="#475569"/>
    <rect x="229" y="145" width="142" height="40" rx="10" fill="${blue}"/>
    <rect x="229" y="200" width="64" height="64" rx="12" fill="${teal}"/>
    <rect x="307" y="200" width="64" height="64" rx="12" fill="${amber}"/>
    <rect x="229" y="278" width="64" height="64" rx="12" fill="${amber}" opacity="0.55"/>
    <rect x="307" y="278" width="64" height="64" rx="12" fill="${blue}" opacity="0.55"/>
    <rect x="229" y="360" width="142" height="14" rx="7" fill="#cbd5e1"/>
    <rect x="229" y="386" width="104" height="14" rx="7" fill="#cbd5e1"/>
    <rect x="229" y="420" width="142" height="36" rx="18" fill="${blue}"/>
    ${sparkle(455, 215, 26, amber)}
    ${sparkle(140, 300, 18, teal)}`,

  // A chip with a light bulb and a wrench.
  2: `${backdrop}
    <g fill="${navy}">
      ${[0, 1, 2, 3].map((i) => `<rect x="${212 + i * 52}" y="118" width="20" height="44" rx="6"/>`).join('')}
      ${[0, 1, 2, 3].map((i) => `<rect x="${212 + i * 52}" y="438" width="20" height="44" rx="6"/>`).join('')}
      ${[0, 1, 2, 3].map((i) => `<rect x="118" y="${212 + i * 52}" width="44" height="20" rx="6"/>`).join('')}
      ${[0, 1, 2, 3].map((i) => `<rect x="438" y="${212 + i * 52}" width="44" height="20" rx="6"/>`).join('')}
    </g>
    <rect x="150" y="150" width="300" height="300" rx="40" fill="${blue}"/>
    <rect x="180" y="180" width="240" height="240" rx="26" fill="${white}"/>
    <path d="M300 215 a62 62 0 0 1 38 111 v22 h-76 v-22 a62 62 0 0 1 38 -111 Z" fill="${amber}"/>
    <rect x="266" y="356" width="68" height="14" rx="7" fill="${navy}"/>
    <rect x="276" y="376" width="48" height="14" rx="7" fill="${navy}"/>
    <path d="M276 300 l8 -16 l8 16 l8 -16 l8 16 l8 -16 l8 16" stroke="${white}" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <g stroke="${amber}" stroke-width="9" stroke-linecap="round">
      <line x1="300" y1="196" x2="300" y2="204"/>
      <line x1="226" y1="270" x2="234" y2="270"/>
      <line x1="366" y1="270" x2="374" y2="270"/>
    </g>
    <g transform="translate(452 452) rotate(45)" fill="${teal}" stroke="${white}" stroke-width="8" paint-order="stroke">
      <path d="M-15 -8 h30 v92 a15 15 0 0 1 -30 0 Z"/>
      <path d="M-38 -30 a40 40 0 0 1 28 -36 v30 h20 v-30 a40 40 0 0 1 28 36 a40 40 0 0 1 -38 38 a40 40 0 0 1 -38 -38 Z"/>
    </g>`,

  // A toolbox with a check mark.
  3: `${backdrop}
    <path d="M240 215 v-40 a20 20 0 0 1 20 -20 h80 a20 20 0 0 1 20 20 v40" stroke="${navy}" stroke-width="22" fill="none"/>
    <rect x="120" y="210" width="360" height="230" rx="28" fill="${blue}"/>
    <rect x="120" y="290" width="360" height="22" fill="${navy}" opacity="0.25"/>
    <rect x="270" y="278" width="60" height="46" rx="10" fill="${amber}"/>
    <rect x="150" y="350" width="90" height="14" rx="7" fill="${white}" opacity="0.6"/>
    <rect x="150" y="378" width="60" height="14" rx="7" fill="${white}" opacity="0.6"/>
    <circle cx="430" cy="420" r="72" fill="${teal}"/>
    <circle cx="430" cy="420" r="72" fill="none" stroke="${white}" stroke-width="10"/>
    <path d="M398 420 l22 24 l44 -48" stroke="${white}" stroke-width="16" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    ${sparkle(150, 170, 22, amber)}`,

  // A clock beside a dollar coin.
  4: `${backdrop}
    <circle cx="255" cy="275" r="150" fill="${blue}"/>
    <circle cx="255" cy="275" r="122" fill="${white}"/>
    ${Array.from({ length: 12 }, (_, i) => {
      const a = (i * Math.PI) / 6;
      const x1 = 255 + Math.sin(a) * 100;
      const y1 = 275 - Math.cos(a) * 100;
      const x2 = 255 + Math.sin(a) * (i % 3 === 0 ? 82 : 90);
      const y2 = 275 - Math.cos(a) * (i % 3 === 0 ? 82 : 90);
      return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="${navy}" stroke-width="${i % 3 === 0 ? 8 : 5}" stroke-linecap="round"/>`;
    }).join('')}
    <path d="M255 275 V195 M255 275 L310 305" stroke="${navy}" stroke-width="12" stroke-linecap="round"/>
    <circle cx="255" cy="275" r="12" fill="${amber}"/>
    <rect x="235" y="100" width="40" height="26" rx="8" fill="${navy}"/>
    <circle cx="405" cy="420" r="92" fill="${amber}"/>
    <circle cx="405" cy="420" r="72" fill="none" stroke="${white}" stroke-width="8" opacity="0.7"/>
    <text x="405" y="452" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="96" fill="${white}">$</text>`,

  // A customer list beside a job checklist.
  5: `${backdrop}
    <rect x="290" y="120" width="210" height="320" rx="24" fill="${white}" stroke="${navy}" stroke-width="10"/>
    <rect x="345" y="100" width="100" height="42" rx="14" fill="${navy}"/>
    ${[0, 1, 2].map((i) => `
      <rect x="318" y="${188 + i * 76}" width="36" height="36" rx="9" fill="${i < 2 ? teal : '#cbd5e1'}"/>
      ${i < 2 ? `<path d="M326 ${206 + i * 76} l7 8 l14 -16" stroke="${white}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` : ''}
      <rect x="370" y="${194 + i * 76}" width="100" height="12" rx="6" fill="#94a3b8"/>
      <rect x="370" y="${214 + i * 76}" width="66" height="10" rx="5" fill="#cbd5e1"/>`).join('')}
    <rect x="90" y="250" width="200" height="230" rx="26" fill="${blue}" stroke="${sky}" stroke-width="10" paint-order="stroke"/>
    ${person(160, 318, white)}
    ${person(232, 330, amber)}
    <rect x="118" y="438" width="144" height="16" rx="8" fill="${white}" opacity="0.5"/>`,
};

/**
 * One browser serves all the pictures. `||` makes an empty CHROMIUM_PATH fall back to the Debian
 * path, just as an unset one does.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
// A failed drawing or write still reaches `finally`; without it the launched Chromium would be
// left open after an error.
try {
  // The viewport has the same size as the picture, so the whole SVG is in view when it is
  // captured.
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  // The keys arrive as the strings "1" to "5", in ascending order because they are integer keys.
  // The same page is used again each time, since `setContent` replaces the previous picture.
  for (const [number, body] of Object.entries(pictures)) {
    // Width, height and viewBox agree, so one drawing unit is one CSS pixel, and at the page's
    // default scale the PNG measures 600 by 600 pixels.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`;
    // Without `margin:0` the browser's default body margin would push the SVG down and to the
    // right, partly out of the viewport.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // `omitBackground` drops the white page that Chromium paints by default, which keeps the area
    // around the disc transparent in the PNG. The locator has to match a single element, and the
    // page holds just this one `svg`.
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    // The key becomes the file number, so the entry under 3 is written to slide-3.png, replacing a
    // picture already there.
    const file = join(out, `slide-${number}.png`);
    await writeFile(file, png);
    console.log(`${file}: ${png.length} bytes`);
  }
} finally {
  // Awaited, so that the script does not end before the browser has shut down.
  await browser.close();
}
