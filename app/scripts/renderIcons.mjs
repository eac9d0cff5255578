#!/usr/bin/env node
// Renders the app's icon, Android adaptive-icon layers, splash image and favicon from
// assets/mark.svg: `node scripts/renderIcons.mjs`. The PNGs are committed; re-run after editing the mark.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const assetsDir = `${appDir}assets`;

// the palette is the one source of the background colour; fail loudly if its shape changes
const paletteSource = readFileSync(`${appDir}src/theme/palette.ts`, 'utf8');
const background = /background:\s*'(#[0-9a-fA-F]{6})'/.exec(paletteSource)?.[1];
if (!background) throw new Error('renderIcons: no background colour found in src/theme/palette.ts');

const markSource = readFileSync(`${assetsDir}/mark.svg`, 'utf8');
const markBody = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(markSource)?.[1];
if (!markBody) throw new Error('renderIcons: assets/mark.svg has no <svg> body');
const MARK_BOX = 100; // the mark's viewBox is 0 0 100 100

// Android themed icons tint a one-colour layer, so every colour of the mark becomes white
const monochromeBody = markBody.replace(/#[0-9a-fA-F]{3,6}\b/g, '#FFFFFF');

/**
 * One square canvas with the mark centred on it.
 * markShare: the mark's box as a share of the canvas side.
 */
function canvas(size, { markShare, body = markBody, fill, cornerShare = 0 }) {
  const markSize = size * markShare;
  const offset = (size - markSize) / 2;
  const radius = size * cornerShare;
  const backdrop = fill ? `<rect width="${size}" height="${size}" rx="${radius}" fill="${fill}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${backdrop}<g transform="translate(${offset} ${offset}) scale(${markSize / MARK_BOX})">${body}</g></svg>`;
}

const outputs = [
  // stores and iOS want a full-bleed opaque square; the systems round the corners themselves
  { file: 'icon.png', svg: canvas(1024, { markShare: 0.7, fill: background }) },
  // Android masks adaptive layers to a shape inside the central 66 % circle: keep the mark within it
  { file: 'adaptive-icon.png', svg: canvas(1024, { markShare: 0.55 }) },
  { file: 'adaptive-icon-monochrome.png', svg: canvas(1024, { markShare: 0.55, body: monochromeBody }) },
  // drawn at imageWidth on the splash background by expo-splash-screen
  { file: 'splash-icon.png', svg: canvas(512, { markShare: 1 }) },
  { file: 'favicon.png', svg: canvas(48, { markShare: 0.8, fill: background, cornerShare: 0.2 }) },
];

for (const { file, svg } of outputs) {
  const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
  writeFileSync(`${assetsDir}/${file}`, png);
  console.log(`assets/${file}: ${png.length} bytes`);
}
