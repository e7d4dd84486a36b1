// Draws the welcome tour's three pictures (flat scenes of learning, chatting
// and exploring) and writes them as JPEG: `npx tsx scripts/make-tour-pictures.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { launchOptions } from '../e2e/chromium';
import { ROOT } from '../config/settings';

/**
 * Builds three SVG scenes as HTML strings and has a headless Chromium page turn each into a JPEG.
 * The size constants feed both the SVG and the viewport, so the picture fills the screenshot
 * exactly; changing one without the other would crop it or leave a border. scene supplies the
 * shared background, and the fragments book, chat and explore are placed on top of it.
 */
const W = 540;
const H = 720;

/**
 * The zero body margin keeps the browser's default margin from shifting the drawing. SVG paints in
 * document order, so body comes last to lie over the sky and circles.
 */
const scene = (sky: [string, string], body: string): string => `<!doctype html><html><body style="margin:0">
<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#g)"/>
  <circle cx="440" cy="110" r="54" fill="#ffffff" opacity="0.35"/>
  <circle cx="90" cy="190" r="30" fill="#ffffff" opacity="0.25"/>
  ${body}
</svg></body></html>`;

/**
 * The page is 300 wide and moved right by 120, which centres it in the 540 of the picture.
 */
const book = `<g transform="translate(120 250)">
  <rect x="0" y="20" width="300" height="200" rx="16" fill="#fff"/>
  <path d="M150 28v186" stroke="#f4b13e" stroke-width="6"/>
  ${[60, 95, 130, 165].map((y) => `<rect x="24" y="${y}" width="100" height="10" rx="5" fill="#c9d3ee"/><rect x="176" y="${y}" width="100" height="10" rx="5" fill="#c9d3ee"/>`).join('')}
  <text x="150" y="0" font-family="sans-serif" font-size="56" font-weight="bold" fill="#fff" text-anchor="middle">ABC</text>
</g>`;

const chat = `<g transform="translate(70 230)">
  <rect x="0" y="0" width="260" height="110" rx="28" fill="#fff"/><path d="M40 108l-10 40 44-40z" fill="#fff"/>
  <rect x="30" y="30" width="180" height="14" rx="7" fill="#fa9245"/><rect x="30" y="62" width="120" height="14" rx="7" fill="#c9d3ee"/>
  <rect x="140" y="180" width="260" height="110" rx="28" fill="#ffe9a8"/><path d="M360 288l10 40-44-40z" fill="#ffe9a8"/>
  <rect x="170" y="210" width="190" height="14" rx="7" fill="#49be48"/><rect x="170" y="242" width="140" height="14" rx="7" fill="#fff"/>
</g>`;

/**
 * Nine tiles share six colours: the index r * 3 + c wraps at 6, so the third row repeats the
 * first.
 */
const explore = `<g transform="translate(90 220)">
  ${[0, 1, 2].map((r) => [0, 1, 2].map((c) => `<rect x="${c * 125}" y="${r * 125}" width="105" height="105" rx="18" fill="${['#fac545', '#fa9245', '#fa6745', '#9bcecf', '#49be48', '#fff'][(r * 3 + c) % 6]}"/>`).join('')).join('')}
  <circle cx="300" cy="300" r="70" fill="none" stroke="#fff" stroke-width="18"/><path d="M350 350l60 60" stroke="#fff" stroke-width="22" stroke-linecap="round"/>
</g>`;

const PICTURES: [string, string][] = [
  ['tour4.jpg', scene(['#3f6fd8', '#8fb2ff'], book)],
  ['tour1.jpg', scene(['#e0664a', '#f8b27a'], chat)],
  ['tour2.jpg', scene(['#2e9a7a', '#8fd9b8'], explore)],
];

/**
 * The browser is a separate process, so the finally below closes it even when a drawing or a write
 * fails.
 */
const browser = await chromium.launch(launchOptions());
try {
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  for (const [name, html] of PICTURES) {
    // One page serves each scene in turn, since setContent replaces the whole document.
    await page.setContent(html);
    writeFileSync(join(ROOT, 'src/assets', name), await page.screenshot({ type: 'jpeg', quality: 72 }));
  }
} finally {
  await browser.close();
}
