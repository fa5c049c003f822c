import fs from 'node:fs';
import path from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

export const BASELINE_DIR = path.resolve(__dirname, '../baselines');

/** Set by `npm run test:e2e:update-pictures`: this run's pictures become the baselines. */
export const UPDATING_PICTURES = process.env.UPDATE_PICTURES === '1';

// A pixel counts as changed past pixelmatch's colour distance 0.01 (antialiased edges left out): a
// button dimmed from 55 % to 50 % is past it in both schemes, and the same screen drawn twice here
// differs by none. A picture passes with at most this share of changed pixels.
const PIXEL_THRESHOLD = 0.01;
const MAX_CHANGED_SHARE = 0.0005;

export interface PictureCheck {
  name: string;
  /** Why the picture does not match, or undefined when it does. */
  problem?: string;
}

/**
 * Compares a picture with its committed baseline pixel by pixel. On a mismatch the picture showing
 * the changed pixels in red is written beside this run's picture as `<name>.diff.png`.
 */
export function checkAgainstBaseline(name: string, picture: Buffer, outDir: string): PictureCheck {
  const baselinePath = path.join(BASELINE_DIR, `${name}.png`);
  if (UPDATING_PICTURES) {
    fs.mkdirSync(BASELINE_DIR, { recursive: true });
    fs.writeFileSync(baselinePath, picture);
    return { name };
  }
  if (!fs.existsSync(baselinePath)) {
    return { name, problem: 'no baseline (npm run test:e2e:update-pictures makes one)' };
  }
  const actual = PNG.sync.read(picture);
  const expected = PNG.sync.read(fs.readFileSync(baselinePath));
  if (actual.width !== expected.width || actual.height !== expected.height) {
    return { name, problem: `size ${actual.width}x${actual.height}, baseline ${expected.width}x${expected.height}` };
  }
  const diff = new PNG({ width: actual.width, height: actual.height });
  const changed = pixelmatch(expected.data, actual.data, diff.data, actual.width, actual.height, {
    threshold: PIXEL_THRESHOLD,
  });
  const share = changed / (actual.width * actual.height);
  if (share <= MAX_CHANGED_SHARE) return { name };
  const diffPath = path.join(outDir, `${name}.diff.png`);
  fs.writeFileSync(diffPath, PNG.sync.write(diff));
  return { name, problem: `${changed} pixels changed (${(share * 100).toFixed(2)}%), see ${path.basename(diffPath)}` };
}
