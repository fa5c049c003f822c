/** What the phone shows of the app outside it: the launcher icon, the notification icon, the label. */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { URDU_FAMILY, URDU_LINE_FACTOR } from '@/components/urduType';
import { parseXml, type XmlElement } from './androidManifest';
import { readFontFile } from './fontFile';
import { root, sdkVersion } from './phoneBuild';

const res = path.join(root, 'android/app/src/main/res');
const manifest = parseXml(readFileSync(path.join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8'));
/**
 * Only direct children of the root element are searched. A manifest with no application element
 * leaves this undefined, and the first attribute read in a test then fails.
 */
const application = manifest.children.find(c => c.tag === 'application')!;

/** Every file a resource reference (`@mipmap/ic_launcher`) can resolve to, in any qualifier folder. */
function resourceFiles(reference: string): string[] {
  const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference) ?? [];
  if (!type) throw new Error(`${reference} is not a resource reference`);
  // Matching on the type plus a hyphen takes in mipmap-hdpi but not a folder that merely begins
  // with the same letters. The paths come back relative to res, and a well-formed reference that
  // resolves to nothing gives an empty list, not an error.
  return readdirSync(res)
    .filter(dir => dir === type || dir.startsWith(`${type}-`))
    .flatMap(dir => ['xml', 'png', 'webp'].map(ext => path.join(dir, `${name}.${ext}`)))
    .filter(file => existsSync(path.join(res, file)));
}

function xmlResource(file: string): XmlElement {
  return parseXml(readFileSync(path.join(res, file), 'utf8'));
}

/**
 * Gathers names over the default and the qualified values folders alike, so a name defined in just
 * one of them counts as defined.
 */
function definedNames(tag: string): Set<string> {
  const names = new Set<string>();
  for (const dir of readdirSync(res).filter(d => d === 'values' || d.startsWith('values-'))) {
    for (const file of readdirSync(path.join(res, dir)).filter(f => f.endsWith('.xml'))) {
      for (const element of xmlResource(path.join(dir, file)).children.filter(c => c.tag === tag)) names.add(element.attributes.name);
    }
  }
  return names;
}

/** A value resource's text: the parser keeps elements only, so read it straight from the file. */
function valueText(tag: string, name: string): string | undefined {
  for (const dir of readdirSync(res).filter(d => d === 'values' || d.startsWith('values-'))) {
    for (const file of readdirSync(path.join(res, dir)).filter(f => f.endsWith('.xml'))) {
      const text = readFileSync(path.join(res, dir, file), 'utf8');
      // The name must be the element's sole attribute and the text must hold no child tag, or the
      // element is passed over. An empty element still matches and yields an empty string, which
      // callers can tell from the undefined of a missing one.
      const match = new RegExp(`<${tag} name="${name}">([^<]*)</${tag}>`).exec(text);
      if (match) return match[1];
    }
  }
  return undefined;
}

/**
 * Accepts opaque white alone: `#80FFFFFF` fails because Android puts the alpha first in an
 * eight-digit colour.
 */
const WHITE = /^(#FFF|#FFFFFF|#FFFFFFFF|@android:color\/white)$/i;

/**
 * Why a vector drawable is not a white-on-transparent silhouette, as status bar icons and themed
 * launcher layers must be (Android keeps only their alpha): coloured or translucent paint, tints,
 * gradients, bitmaps.
 */
function silhouetteProblems(xml: string): string[] {
  const vector = parseXml(xml);
  // Any other root ends the check with this single problem, since the rules below are about vector
  // paths.
  if (vector.tag !== 'vector') return [`<${vector.tag}> is not a vector drawable`];
  const problems: string[] = [];
  if (vector.attributes['android:tint'] && !WHITE.test(vector.attributes['android:tint'])) problems.push(`tint ${vector.attributes['android:tint']}`);
  // Searches the raw text because a gradient nested in an aapt:attr is not an attribute of its
  // path, so the paint loop below would not see its colours.
  if (/<aapt:attr|<gradient|<bitmap/.test(xml)) problems.push('a gradient or bitmap');
  const paths: XmlElement[] = [];
  // Recursion reaches paths inside groups at any depth. A clip-path has a different tag and is not
  // collected, so it cannot stand in for something drawn.
  const walk = (e: XmlElement) => {
    if (e.tag === 'path') paths.push(e);
    e.children.forEach(walk);
  };
  walk(vector);
  if (paths.length === 0) problems.push('no path');
  for (const p of paths) {
    for (const paint of ['fillColor', 'strokeColor']) {
      const value = p.attributes[`android:${paint}`];
      if (value !== undefined && !WHITE.test(value)) problems.push(`${paint} ${value}`);
    }
    // One of the two paints is enough: a path with just a white stroke passes, and one with
    // neither would draw nothing.
    if (p.attributes['android:fillColor'] === undefined && p.attributes['android:strokeColor'] === undefined) problems.push('a path with no paint');
    for (const alpha of ['fillAlpha', 'strokeAlpha']) {
      const value = p.attributes[`android:${alpha}`];
      // Comparing as numbers lets `1.0` pass as fully opaque. A value that is not a number becomes
      // NaN, which differs from 1 and is reported too.
      if (value !== undefined && Number(value) !== 1) problems.push(`${alpha} ${value}`);
    }
  }
  return problems;
}

describe('the launcher icon', () => {
  it.each(['android:icon', 'android:roundIcon'])('%s is an adaptive icon with a themed layer', attribute => {
    const reference = application.attributes[attribute];
    // The same reference also resolves to the density PNGs, so the filter keeps just the adaptive
    // XML. Requiring exactly one makes the index below valid.
    const adaptive = resourceFiles(reference).filter(f => f.startsWith('mipmap-anydpi-v26/') && f.endsWith('.xml'));
    expect(adaptive).toHaveLength(1);
    const icon = xmlResource(adaptive[0]);
    expect(icon.tag).toBe('adaptive-icon');
    // Sorting makes the order of the layers in the XML irrelevant, while the exact comparison
    // rejects a missing, repeated or additional layer.
    expect(icon.children.map(c => c.tag).sort()).toEqual(['background', 'foreground', 'monochrome']);
    for (const layer of icon.children) {
      const drawable = layer.attributes['android:drawable'];
      if (drawable.startsWith('@color/')) expect(definedNames('color').has(drawable.slice('@color/'.length))).toBe(true);
      else expect(resourceFiles(drawable)).not.toEqual([]);
    }
  });

  it('draws its foreground and themed layer as a white vector of the adaptive size', () => {
    const icon = xmlResource('mipmap-anydpi-v26/ic_launcher.xml');
    for (const layer of icon.children.filter(c => c.tag === 'foreground' || c.tag === 'monochrome')) {
      const [file] = resourceFiles(layer.attributes['android:drawable']);
      const xml = readFileSync(path.join(res, file), 'utf8');
      expect(parseXml(xml).attributes).toEqual(
        expect.objectContaining({ 'android:width': '108dp', 'android:height': '108dp', 'android:viewportWidth': '108', 'android:viewportHeight': '108' }),
      );
      expect(silhouetteProblems(xml)).toEqual([]);
    }
  });

  it('sits on the brand blue', () => {
    expect(valueText('color', 'ic_launcher_background')?.toUpperCase()).toBe('#2563EB');
  });

  // Below Android 8 there are no adaptive icons: each density needs a PNG of its own.
  const fallbacks = Object.entries({ mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 }).flatMap(([density, size]) =>
    ['ic_launcher', 'ic_launcher_round'].map(name => [`mipmap-${density}/${name}.png`, size] as const),
  );
  const minSdk = sdkVersion('minSdkVersion');

  it.each(fallbacks)('has the drawn fallback %s for phones below Android 8', (file, size) => {
    // From a minimum of 26 on, each supported phone has adaptive icons, so the case passes without
    // opening the PNG.
    if (minSdk >= 26) return;
    const png = PNG.sync.read(readFileSync(path.join(res, file)));
    // The size has to be settled first, because the pixel lookup below uses the expected size as
    // the row length and would land elsewhere in an image of another width.
    expect([png.width, png.height]).toEqual([size, size]);
    // pngjs stores four bytes per pixel, red, green, blue and alpha, row by row from the top. At
    // size 48 the first sample is x 7, y 24, so it starts at byte (24 * 48 + 7) * 4 = 4636.
    const pixel = (x: number, y: number) => [...png.data.subarray((y * size + x) * 4, (y * size + x) * 4 + 4)];
    // The brand blue beside the pin, white in the pin's head, nothing in the corner.
    expect(pixel(Math.round(size * 0.15), Math.round(size / 2))).toEqual([0x25, 0x63, 0xeb, 255]);
    expect(pixel(Math.round(size * 0.33), Math.round(size * 0.36))).toEqual([255, 255, 255, 255]);
    // Only the alpha is compared, as the colour stored in a fully transparent pixel does not show.
    expect(pixel(0, 0)[3]).toBe(0);
  });
});

describe('the tracking notification icon', () => {
  const js = readFileSync(path.join(root, 'src/platform/backgroundTask/index.ts'), 'utf8');
  // Reading the name from the source keeps this check tied to the icon the task asks for. The
  // pattern needs name before type, both in single quotes; if the options are written otherwise,
  // both are undefined and the type expectation fails first.
  const [, name, type] = /taskIcon:\s*\{\s*name:\s*'(\w+)',\s*type:\s*'(\w+)'\s*\}/.exec(js) ?? [];

  it('is a 24dp white-on-transparent vector drawable', () => {
    expect(type).toBe('drawable');
    const files = resourceFiles(`@${type}/${name}`);
    // The exact list demands one XML in the unqualified drawable folder; a density variant or a
    // PNG of the same name would fail it.
    expect(files).toEqual([`drawable/${name}.xml`]);
    const xml = readFileSync(path.join(res, files[0]), 'utf8');
    expect(parseXml(xml).attributes).toEqual(expect.objectContaining({ 'android:width': '24dp', 'android:height': '24dp' }));
    expect(silhouetteProblems(xml)).toEqual([]);
  });

  const vector = (body: string, attributes = '') =>
    `<vector xmlns:android="http://schemas.android.com/apk/res/android" android:width="24dp" android:height="24dp" ${attributes}>${body}</vector>`;
  it.each([
    ['a coloured fill', vector('<path android:fillColor="#FF2563EB" android:pathData="M0,0h24v24z"/>'), ['fillColor #FF2563EB']],
    ['a translucent fill', vector('<path android:fillColor="#FFFFFFFF" android:fillAlpha="0.5" android:pathData="M0,0h24v24z"/>'), ['fillAlpha 0.5']],
    ['a tint', vector('<path android:fillColor="#FFFFFFFF" android:pathData="M0,0h24v24z"/>', 'android:tint="#FF00FF00"'), ['tint #FF00FF00']],
    ['nothing drawn', vector(''), ['no path']],
  ])('is refused with %s', (_case, xml, problems) => {
    // The whole list is compared, so each sample must raise its own problem and no other.
    expect(silhouetteProblems(xml)).toEqual(problems);
  });
});

describe('the label', () => {
  it('shows "Rutavia" under the icon, while the app registers as "RutaviaDriverApp"', () => {
    expect(application.attributes['android:label']).toBe('@string/app_name');
    expect(valueText('string', 'app_name')).toBe('Rutavia');
    const registered = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).name;
    expect(registered).toBe('RutaviaDriverApp');
    // React Native starts the component whose name the activity returns, so this string and the
    // name in app.json must change together.
    expect(readFileSync(path.join(root, 'android/app/src/main/java/com/rutavia/driver/MainActivity.kt'), 'utf8')).toContain(
      `getMainComponentName(): String = "${registered}"`,
    );
  });
});

describe('the Urdu type', () => {
  const fonts = path.join(root, 'android/app/src/main/assets/fonts');
  const read = (file: string) => readFontFile(readFileSync(path.join(fonts, file)));

  // React Native on Android opens assets/fonts/<family>.ttf for a text's fontFamily, <family>_bold.ttf for a bold one.
  it.each([
    [`${URDU_FAMILY}.ttf`, 'Regular'],
    [`${URDU_FAMILY}_bold.ttf`, 'Bold'],
  ])('ships %s, a TrueType Noto Nastaliq Urdu %s', (file, subfamily) => {
    const font = read(file);
    expect(font).toEqual(expect.objectContaining({ family: 'Noto Nastaliq Urdu', subfamily }));
    // Nastaliq letters join and stack through the substitution and positioning tables, so a font
    // stripped of them would not shape properly. Further tables are allowed.
    expect(font.tables).toEqual(expect.arrayContaining(['GSUB', 'GPOS']));
  });

  it('gives each line the height of the font itself, so the phone cuts none of its letters', () => {
    for (const file of [`${URDU_FAMILY}.ttf`, `${URDU_FAMILY}_bold.ttf`]) {
      const { ascender, descender, unitsPerEm } = read(file);
      // The descender is negative below the baseline, so subtracting it adds its depth. For
      // instance, 1800 and -700 at 1000 units per em need a factor of at least 2.5.
      expect(URDU_LINE_FACTOR).toBeGreaterThanOrEqual((ascender - descender) / unitsPerEm);
    }
  });

  it('carries the Open Font License and its source beside the files', () => {
    const licence = readFileSync(path.join(fonts, 'OFL.txt'), 'utf8');
    expect(licence).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(licence).toContain('Copyright 2017 Google Inc.');
    const files = readdirSync(fonts).filter(f => f.endsWith('.ttf'));
    // The exact list means that a font added to or removed from the folder has to be reflected
    // here, and the loop below then requires its name in the README.
    expect(files.sort()).toEqual([`${URDU_FAMILY}.ttf`, `${URDU_FAMILY}_bold.ttf`]);
    const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
    for (const file of [...files, 'OFL.txt']) expect(readme).toContain(file);
  });

  const real = readFileSync(path.join(fonts, `${URDU_FAMILY}.ttf`));
  const withVersion = (version: number) => {
    // Buffer.from copies the bytes, so overwriting the first four leaves the real font intact for
    // the cut-off case.
    const copy = Buffer.from(real);
    copy.writeUInt32BE(version, 0);
    return copy;
  };
  it.each([
    ['a text file', Buffer.from('<html>not a font</html>'), /not a TrueType/],
    ['a CFF (OpenType) font', withVersion(0x4f54544f), /not a TrueType/],
    ['a cut-off download', real.subarray(0, 4096), /runs past the end/],
    ['an empty file', Buffer.alloc(0), /too short/],
  ])('refuses %s', (_case, data, why) => {
    expect(() => readFontFile(data)).toThrow(why);
  });
});
