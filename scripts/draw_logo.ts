/**
 * Draws the app's logo, a cairn of four gold stones, as SVG and renders it to the PNGs the app uses:
 * the logo on a transparent background, the home-screen icons on the page colour and the Android
 * launcher icons.
 *
 *   npx tsx scripts/draw_logo.ts
 *
 * Renders with the system's Chromium (CHROMIUM_PATH, else the one on PATH); nothing is downloaded.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './test_env';

const root = resolve(import.meta.dirname, '..');
const app = resolve(root, 'kestrel_mobile');

interface Stone {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  /** Phase of the wobble that keeps each stone from looking like a perfect ellipse. */
  seed: number;
}

// Bottom first: each stone rests on the one below it, slightly off centre.
const stones: Stone[] = [
  { cx: 256, cy: 374, rx: 176, ry: 62, seed: 0.4 },
  { cx: 244, cy: 272, rx: 128, ry: 50, seed: 1.9 },
  { cx: 266, cy: 190, rx: 90, ry: 40, seed: 3.1 },
  { cx: 250, cy: 125, rx: 56, ry: 31, seed: 4.7 },
];

function fmt(n: number): string {
  return n.toFixed(1);
}

/** A closed, smooth pebble outline: points round an ellipse, wobbled, flattened where it rests. */
function stonePath({ cx, cy, rx, ry, seed }: Stone): string {
  const count = 18;
  const points: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    const angle = (i / count) * Math.PI * 2;
    const wobble = 1 + 0.045 * Math.sin(2 * angle + seed) + 0.03 * Math.cos(3 * angle + seed * 1.7);
    const x = cx + Math.cos(angle) * rx * wobble;
    let y = cy + Math.sin(angle) * ry * wobble;
    // Stones sit flatter on their underside.
    y = Math.min(y, cy + ry * 0.78);
    points.push([x, y]);
  }
  // Catmull-Rom through the points, as cubic Bézier segments.
  let d = `M${fmt(points[0][0])},${fmt(points[0][1])}`;
  for (let i = 0; i < count; i++) {
    const p0 = points[(i - 1 + count) % count];
    const p1 = points[i];
    const p2 = points[(i + 1) % count];
    const p3 = points[(i + 2) % count];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${fmt(c1[0])},${fmt(c1[1])} ${fmt(c2[0])},${fmt(c2[1])} ${fmt(p2[0])},${fmt(p2[1])}`;
  }
  return `${d} Z`;
}

function logoSvg(): string {
  const shapes = stones
    .map((stone, index) => {
      const path = stonePath(stone);
      const glintX = stone.cx - stone.rx * 0.38;
      const glintY = stone.cy - stone.ry * 0.42;
      return [
        `  <g>`,
        `    <path d="${path}" fill="url(#stone${index % 2})" stroke="#7A5F14" stroke-width="4" stroke-linejoin="round"/>`,
        `    <ellipse cx="${fmt(glintX)}" cy="${fmt(glintY)}" rx="${fmt(stone.rx * 0.32)}" ry="${fmt(stone.ry * 0.22)}" fill="#F7E7A6" opacity="0.45" transform="rotate(-8 ${fmt(glintX)} ${fmt(glintY)})"/>`,
        `  </g>`,
      ].join('\n');
    })
    .join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <title>Cairn</title>
  <defs>
    <linearGradient id="stone0" x1="0" y1="0" x2="0.25" y2="1">
      <stop offset="0" stop-color="#EDD27A"/>
      <stop offset="0.45" stop-color="#D4AF37"/>
      <stop offset="1" stop-color="#9C7B1F"/>
    </linearGradient>
    <linearGradient id="stone1" x1="0.2" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#E4C459"/>
      <stop offset="0.5" stop-color="#C9A22E"/>
      <stop offset="1" stop-color="#8E6F1A"/>
    </linearGradient>
  </defs>
${shapes}
</svg>
`;
}

interface Output {
  file: string;
  size: number;
  background?: string;
  scale: number;
  /** A round icon: the background is a circle, transparent outside it. */
  round?: boolean;
}

async function render(svg: string, outputs: Output[]): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage();
    for (const output of outputs) {
      await page.setViewportSize({ width: output.size, height: output.size });
      const inner = Math.round(output.size * output.scale);
      await page.setContent(
        // The colour sits on a box, not the body: a body's background would fill the whole canvas.
        `<html><body style="margin:0"><div style="width:${output.size}px;height:${output.size}px;display:flex;align-items:center;justify-content:center;background:${output.background ?? 'transparent'};${output.round ? 'border-radius:50%' : ''}">` +
          `<img width="${inner}" height="${inner}" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></div></body></html>`,
      );
      mkdirSync(dirname(output.file), { recursive: true });
      await page.screenshot({ path: output.file, omitBackground: output.background === undefined || output.round === true });
      console.log(`wrote ${output.file.slice(root.length + 1)}`);
    }
  } finally {
    await browser.close();
  }
}

const svg = logoSvg();
const svgFile = resolve(app, 'assets/logo.svg');
mkdirSync(dirname(svgFile), { recursive: true });
writeFileSync(svgFile, svg);
console.log(`wrote ${svgFile.slice(root.length + 1)}`);

const logo = resolve(app, 'assets/logo.png');
// Home-screen icons keep the stones inside the safe circle of masked launcher icons.
await render(svg, [
  { file: logo, size: 512, scale: 1 },
  { file: resolve(app, 'public/icon-512.png'), size: 512, background: '#1A1A1A', scale: 0.72 },
  { file: resolve(app, 'public/icon-192.png'), size: 192, background: '#1A1A1A', scale: 0.72 },
]);
// Android launcher icons: the legacy square and round ones, and the foreground of the adaptive icon
// (108 dp, of which the launcher's mask keeps the middle 66 dp) over the page colour.
const res = resolve(app, 'android/app/src/main/res');
const densities: [string, number][] = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]];
await render(
  svg,
  densities.flatMap(([density, factor]) => [
    { file: resolve(res, `mipmap-${density}/ic_launcher.png`), size: 48 * factor, background: '#1A1A1A', scale: 0.72 },
    { file: resolve(res, `mipmap-${density}/ic_launcher_round.png`), size: 48 * factor, background: '#1A1A1A', scale: 0.66, round: true },
    { file: resolve(res, `mipmap-${density}/ic_launcher_foreground.png`), size: 108 * factor, scale: 0.5 },
  ]),
);
copyFileSync(logo, resolve(app, 'src/assets/logo.png'));
copyFileSync(resolve(app, 'public/icon-192.png'), resolve(app, 'public/icon.png'));
console.log('copied the logo to kestrel_mobile/src/assets/logo.png and the small icon to public/icon.png');
