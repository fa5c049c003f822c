// Draws the launcher icon's PNGs for Android 7 (API 24-25, below adaptive icons) from the same
// vector and colour the adaptive icon uses, so the two cannot drift apart. Needs Chromium:
//   node scripts/launcherIconPngs.js [path to chromium]
const { execFileSync } = require('node:child_process');
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

const res = path.join(__dirname, '../android/app/src/main/res');
const DENSITIES = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

const vector = readFileSync(path.join(res, 'drawable/ic_launcher_foreground.xml'), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
const colours = readFileSync(path.join(res, 'values/colors.xml'), 'utf8');
const background = /<color name="ic_launcher_background">(#[0-9A-Fa-f]{6})<\/color>/.exec(colours)[1];

function attribute(element, name) {
  const match = new RegExp(`android:${name}="([^"]*)"`).exec(element);
  return match ? match[1] : undefined;
}
// #AARRGGBB (Android) to #RRGGBBAA (SVG).
const svgColour = value => (value && value.length === 9 ? `#${value.slice(3)}${value.slice(1, 3)}` : value);

const paths = [...vector.matchAll(/<path\b[^>]*\/>/g)].map(([element]) => {
  const fill = svgColour(attribute(element, 'fillColor')) || 'none';
  const stroke = svgColour(attribute(element, 'strokeColor'));
  const rule = attribute(element, 'fillType') === 'evenOdd' ? 'evenodd' : 'nonzero';
  const width = attribute(element, 'strokeWidth') || '0';
  return `<path d="${attribute(element, 'pathData')}" fill="${fill}" fill-rule="${rule}"${stroke ? ` stroke="${stroke}" stroke-width="${width}"` : ''}/>`;
});

// The legacy icon shows what an adaptive icon's mask shows: the middle 72 of its 108 units, here
// on a circle (round) or a rounded square, with the small margin launcher icons keep.
function svg(size, round) {
  const shape = round
    ? `<circle cx="54" cy="54" r="35" fill="${background}"/>`
    : `<rect x="19" y="19" width="70" height="70" rx="13" fill="${background}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="18 18 72 72">${shape}${paths.join('')}</svg>`;
}

async function main() {
  const executablePath = process.argv[2] || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({
    executablePath,
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage();
    for (const [density, size] of Object.entries(DENSITIES)) {
      await page.setViewportSize({ width: size, height: size });
      for (const round of [false, true]) {
        await page.setContent(`<html><body style="margin:0;background:transparent">${svg(size, round)}</body></html>`);
        const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
        const file = path.join(res, `mipmap-${density}`, round ? 'ic_launcher_round.png' : 'ic_launcher.png');
        writeFileSync(file, png);
        console.log(`${path.relative(process.cwd(), file)} ${size}x${size}`);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
