/** Every screen of the app is drawn inside the one screen frame, so none runs under the system bars. */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const screens = path.resolve(__dirname, '../src/screens');
/**
 * The list is built while the file loads, because `it.each` below needs its rows before a test
 * runs. A folder `Trips` holding `TripsScreen.tsx` gives `Trips/TripsScreen.tsx`; deeper folders
 * are not searched.
 */
const screenFiles = readdirSync(screens, { withFileTypes: true })
  .filter(entry => entry.isDirectory() && entry.name !== 'shared')
  .flatMap(entry =>
    readdirSync(path.join(screens, entry.name))
      .filter(name => /Screen\.tsx$/.test(name))
      .map(name => `${entry.name}/${name}`),
  );

describe('the screen frame', () => {
  it('finds every screen of the navigator', () => {
    const navigator = readFileSync(path.resolve(__dirname, '../src/app/AppNavigator.tsx'), 'utf8');
    const routed = [...navigator.matchAll(/from '@\/screens\/(\w+\/\w+Screen)'/g)].map(m => `${m[1]}.tsx`).sort();
    expect(routed.length).toBeGreaterThan(0);
    // Both sides are sorted because folder order and import order differ. The comparison fails
    // both for a screen file the navigator doesn't import and for an import with no file.
    expect(screenFiles.sort()).toEqual(routed);
  });

  it.each(screenFiles)('%s renders inside it', file => {
    const text = readFileSync(path.join(screens, file), 'utf8');
    expect(text).toMatch(/import \{[^}]*\bScreen\b[^}]*\} from '@\/components\/Screen';/);
    expect(text).toMatch(/<Screen\b/);
  });
});
