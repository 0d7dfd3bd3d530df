// Regenerates the packaged artwork: PNGs from assets-src/images/*.svg, the
// Lottie animations from assets-src/animate/*.mjs, and the app icons.
// The outputs are committed, so the app build never runs this.
import { mkdirSync, readFileSync, writeFileSync, copyFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import subsetFont from 'subset-font';
import { optimizePng } from './optimize_png.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const svgDir = join(root, 'assets-src/images');
const animDir = join(root, 'assets-src/animate');

// source → output, rendered at the given pixel width (height follows the viewBox). The pictures
// of the first screens are lossless WebP of the PNG the build would make: the same pixels in
// about a quarter fewer bytes.
const images = [
  ['new_logo_english', 'public/assets/images/new_logo_english.webp', 540],
  ['02', 'public/assets/images/02.webp', 600],
  ['03', 'public/assets/images/03.png', 600],
  ['3', 'public/assets/images/3.png', 600],
  ['04', 'public/assets/images/04.png', 1170],
  // The banner at the widths of phones at one and two device pixels per CSS pixel: decoded, the
  // full-size picture holds 3 MB for as long as a screen shows it.
  ['04', 'public/assets/images/04-390.png', 390],
  ['04', 'public/assets/images/04-780.png', 780],
  ['1', 'public/assets/images/1.png', 600],
  ['5', 'public/assets/images/5.png', 300],
  ['6', 'public/assets/images/6.png', 300],
  ['qr', 'public/assets/images/qr.png', 300],
  ['user', 'public/assets/images/user.png', 300],
  ['nointernet', 'public/assets/images/nointernet.png', 750],
  ['pattern', 'public/assets/images/pattern.webp', 1170],
  ['app-icon', 'public/icons/icon-192.png', 192],
  ['app-icon', 'public/icons/icon-512.png', 512],
  ['app-icon-maskable', 'public/icons/icon-maskable-512.png', 512],
];

// Lottie JSON files; check.flr keeps its legacy name but holds Lottie JSON too.
// Each with the pixel width of its first frame: three times the largest size it is drawn at.
const animations = [
  ['loading', 'public/assets/animate/loading.json', 180],
  ['alert', 'public/assets/animate/alert.json', 180],
  ['chat', 'public/assets/animate/chat.json', 300],
  ['check', 'public/assets/animate/check.flr', 600],
];

// Wordmarks use the app's own font so the artwork matches the UI, and no
// system fonts, so every machine renders the same pixels.
const fontDir = join(root, 'node_modules/vazirmatn/fonts/ttf');
const font = {
  loadSystemFonts: false,
  fontFiles: ['Light', 'Medium', 'Bold'].map((w) => join(fontDir, `Vazirmatn-${w}.ttf`)),
  defaultFontFamily: 'Vazirmatn',
};

function out(rel) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  return file;
}

for (const [name, target, width] of images) {
  const svg = readFileSync(join(svgDir, `${name}.svg`), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font }).render();
  const bytes = target.endsWith('.webp')
    ? await sharp(await optimizePng(png.asPng())).webp({ lossless: true, effort: 6 }).toBuffer()
    : png.asPng();
  writeFileSync(out(target), bytes);
  console.log(`${target}  ${png.width}x${png.height}`);
}

copyFileSync(join(svgDir, 'app-icon.svg'), out('public/favicon.svg'));
console.log('public/favicon.svg');

// Each animation also gets its first frame as a PNG beside it, shown until the player has loaded;
// a picture in SVG would cost the page a document of its own while it starts.
const { firstFrameSvg } = await import(pathToFileURL(join(animDir, 'first_frame.mjs')).href);
for (const [name, target, stillWidth] of animations) {
  const mod = await import(pathToFileURL(join(animDir, `${name}.mjs`)).href);
  const animation = mod.default();
  writeFileSync(out(target), JSON.stringify(animation));
  const still = target.replace(/\.[a-z]+$/, '.png');
  const png = new Resvg(firstFrameSvg(animation), { fitTo: { mode: 'width', value: stillWidth } }).render();
  writeFileSync(out(still), png.asPng());
  console.log(target, still);
}

// The Latin part of each packaged face, which is all an English page needs; src/fonts.css gives
// the same range, with Vazirmatn's own Arabic file and the whole font for everything else.
const FONT_LATIN_RANGE = 'U+0020-007E, U+00A0-00BF, U+00D7, U+00F7, U+2000-200B, U+2010-206F, U+20AC, U+2122, U+2212';
const vazirmatn = join(root, 'node_modules/vazirmatn');
const fonts = [
  ['fonts/ttf/Vazirmatn-Medium.ttf', 'Vazirmatn-Medium-Latin.woff2'],
  ['fonts/ttf/Vazirmatn-Bold.ttf', 'Vazirmatn-Bold-Latin.woff2'],
  ['fonts/ttf/Vazirmatn-Light.ttf', 'Vazirmatn-Light-Latin.woff2'],
  ['misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Medium.ttf', 'Vazirmatn-FD-Medium-Latin.woff2'],
];
/** Every character a CSS unicode-range names. */
function charactersOf(range) {
  const chars = [];
  for (const part of range.split(',')) {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    for (let c = parseInt(from, 16); c <= parseInt(to, 16); c++) chars.push(String.fromCodePoint(c));
  }
  return chars.join('');
}
// HarfBuzz's subsetter keeps the kerning and the other layout tables of the glyphs it keeps.
for (const [source, name] of fonts) {
  const target = `public/fonts/${name}`;
  writeFileSync(out(target), await subsetFont(readFileSync(join(vazirmatn, source)), charactersOf(FONT_LATIN_RANGE), { targetFormat: 'woff2' }));
  console.log(target);
}
