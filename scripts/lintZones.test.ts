/*
 * Runs the project's own ESLint setup on small snippets, each linted as if it stood at a given
 * path, and compares the reports with what the rules should say there. A row's path decides which
 * part of the configuration applies and its text decides what there is to refuse; no snippet is
 * executed or written to disk. `lintedRules` and `firedRules` narrow the reports to the rule ids
 * under test, while `physicalSides` counts them by message. The groups pair refused snippets with
 * allowed ones, so a rule that grows too wide fails here just as one that stops firing does.
 */
import path from 'node:path';
import { ESLint } from 'eslint';

/**
 * The rows give their paths from the repository root, one folder above this one.
 */
const root = path.resolve(__dirname, '..');
/**
 * A fixed `cwd` makes the configuration lookup independent of the folder the tests are started
 * from. The one instance serves all the tests.
 */
const eslint = new ESLint({ cwd: root });

/**
 * This rule resolves an import to a file and compares folders, so a relative path and an alias for
 * the same target are judged alike. An import it cannot resolve is not reported, so the target of
 * a refused row has to exist: moving `HomeScreen`, for example, means updating the rows that name
 * it.
 */
const LAYER = 'import/no-restricted-paths';
/**
 * Works on the module name as written rather than on a resolved file, which suits packages such as
 * `fastify`. It can also refuse one named export of a package and let the others through, as the
 * inset tests below expect.
 */
const PACKAGE = 'no-restricted-imports';
/**
 * One generic rule id carries several unrelated bans: climbing imports and physical style sides
 * both report under it. A test that wants only one of them must use a snippet that cannot trip the
 * other, or look at the message as `physicalSides` does.
 */
const CLIMB = 'no-restricted-syntax';
/**
 * Refuses a property of a named object, so `Platform.OS` can be banned while `Platform.Version`
 * passes.
 */
const PLATFORM = 'no-restricted-properties';
/**
 * Reports the disabling comment itself, not the code that the comment silences.
 */
const DISABLE = 'eslint-comments/no-restricted-disable';
const DEPS = 'react-hooks/exhaustive-deps';

/** The watched rules that fire on `code` written into a file at `file` (which need not exist). */
async function lintedRules(file: string, code: string, watched: readonly string[]): Promise<string[]> {
  // `lintText` returns a list of results, and one text gives one entry. The path is made absolute
  // so that it falls under the same root as the configuration.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Repeats are kept, so expecting a list of one id also proves that the rule fired only once.
  // `ruleId` is null when a message comes from no rule; the message text then stands in, which
  // keeps the list to strings. Whatever else the snippet trips, such as an unused import, is
  // filtered out.
  return result.messages.map(m => m.ruleId ?? m.message).filter(rule => watched.includes(rule));
}

/** The zone and package rules that fire on one import line. */
async function firedRules(file: string, importLine: string): Promise<string[]> {
  // `typeof imported` gives the import a use, so a row has to bind that name, either with `* as
  // imported` or with `Something as imported`. The line may hold several imports, since it is
  // pasted in whole.
  return lintedRules(file, `${importLine}\n\nexport const probe = typeof imported;\n`, [LAYER, PACKAGE]);
}

describe('the layers refuse imports that point the wrong way', () => {
  // Each row names the file, the import and the one rule that must refuse it: LAYER for project
  // folders, PACKAGE for npm modules. Some targets appear both as a relative path and by the `@/`
  // alias, which shows that changing the spelling is no way round a zone.
  it.each([
    ['a service importing a screen', 'src/services/location/probe.ts', "import * as imported from '../../screens/Home/HomeScreen';", LAYER],
    ['a service importing a component', 'src/services/probe.ts', "import * as imported from '../components/Icon';", LAYER],
    ['a service importing the app', 'src/services/session/probe.ts', "import * as imported from '../../app/navigationRef';", LAYER],
    ['a service importing the theme', 'src/services/probe.ts', "import * as imported from '../theme/tokens';", LAYER],
    ['a component importing a screen', 'src/components/banner/probe.tsx', "import * as imported from '../../screens/Trip/tripDetails';", LAYER],
    ['a component importing the app', 'src/components/probe.tsx', "import * as imported from '../app/bannerNavigation';", LAYER],
    ['the theme importing a component', 'src/theme/probe.ts', "import * as imported from '../components/displayValue';", LAYER],
    ['a screen importing the app beyond its routes', 'src/screens/Home/probe.ts', "import * as imported from '../../app/navigationRef';", LAYER],
    ['the platform importing a service', 'src/platform/haptics/probe.ts', "import * as imported from '../../services/log';", LAYER],
    ['the platform importing the theme', 'src/platform/probe.ts', "import * as imported from '../theme/tokens';", LAYER],
    ['the app importing the fleet server', 'src/app/probe.ts', "import * as imported from '../../server/src/main';", LAYER],
    ['a screen importing fastify', 'src/screens/probe.ts', "import * as imported from 'fastify';", PACKAGE],
    ['a service importing better-sqlite3', 'src/services/probe.ts', "import * as imported from 'better-sqlite3';", PACKAGE],
    ['the platform importing a fastify plugin', 'src/platform/storage/probe.ts', "import * as imported from '@fastify/static';", PACKAGE],
    ['a server route importing another route', 'server/src/routes/probeRoutes.ts', "import * as imported from './trackingRoutes';", LAYER],
    ['a service importing a screen by its alias', 'src/services/location/probe.ts', "import * as imported from '@/screens/Home/HomeScreen';", LAYER],
    ['a component importing the app by its alias', 'src/components/probe.tsx', "import * as imported from '@/app/bannerNavigation';", LAYER],
    ['the platform importing a service by its alias', 'src/platform/haptics/probe.ts', "import * as imported from '@/services/log';", LAYER],
  ])('%s', async (_case, file, importLine, rule) => {
    // The whole list is compared, so an import caught by two overlapping zones, or by both rules,
    // fails as well.
    expect(await firedRules(file, importLine)).toEqual([rule]);
  });

  // Allowed here means by the layer and package rules alone. `../../app/routes` passes although it
  // climbs two folders, because CLIMB is not watched by `firedRules`. The same screen file is
  // refused `../../app/navigationRef` above, so the route table is an exception for one module and
  // not for the whole `app` folder.
  it.each([
    ['a screen importing the route table', 'src/screens/Home/probe.ts', "import * as imported from '../../app/routes';"],
    ['a screen importing a component and a service', 'src/screens/probe.ts', "import * as imported from '../components/Icon';\nimport * as other from '../services/log';"],
    ['a component importing the theme', 'src/components/probe.tsx', "import * as imported from '../theme/tokens';"],
    ['the theme importing a service', 'src/theme/probe.ts', "import * as imported from '../services/preferences/ThemePreference';"],
    ['a service importing the platform', 'src/services/probe.ts', "import * as imported from '../platform/vibration';"],
    ['the app importing a screen', 'src/app/probe.ts', "import * as imported from '../screens/Home/HomeScreen';"],
    ['a server route importing the shared constants', 'server/src/routes/probeRoutes.ts', "import * as imported from '../constants';"],
    ['a screen importing a service by its alias', 'src/screens/Home/probe.ts', "import * as imported from '@/services/log';"],
  ])('%s is allowed', async (_case, file, importLine) => {
    expect(await firedRules(file, importLine)).toEqual([]);
  });
});

describe('what ships reaches no other screen, no fake and no stored value behind its service', () => {
  // These zones are finer than whole layers: one screen against another, fakes and test helpers
  // against shipped code, and single modules that only certain folders may import. The component
  // row for the session store uses `import type`, so an import that leaves nothing at run time is
  // refused too.
  it.each([
    ['a screen importing another screen', 'src/screens/Profile/probe.ts', "import * as imported from '../Home/HomeScreen';"],
    ['a screen importing another screen by its alias', 'src/screens/Trip/probe.tsx', "import * as imported from '@/screens/LiveMap/liveMapRules';"],
    ['the shared screen parts importing a screen', 'src/screens/shared/probe.ts', "import * as imported from '../Home/homeRules';"],
    ['a service importing a platform fake', 'src/services/probe.ts', "import * as imported from '@/platform/storage/fake';"],
    ['a component importing a fake component', 'src/components/probe.tsx', "import * as imported from '@/platform/gradient/fake';"],
    ['a screen importing its own test harness', 'src/screens/LiveMap/probe.ts', "import * as imported from './testing/openLiveMap';"],
    ['a screen importing a platform fake', 'src/screens/Home/probe.ts', "import * as imported from '@/platform/geolocation/fake';"],
    ['the app importing a shared test helper', 'src/app/probe.ts', "import * as imported from '@test/timers';"],
    ['the app playing haptics straight', 'src/app/probe.ts', "import * as imported from '@/platform/haptics';"],
    ['a service beside feedback playing haptics straight', 'src/services/notifications/probe.ts', "import * as imported from '@/platform/haptics';"],
    ['a top-level service playing haptics straight', 'src/services/probe.ts', "import * as imported from './../platform/haptics';"],
    ['a screen reading the session store', 'src/screens/Home/probe.ts', "import * as imported from '@/services/session/SessionStore';"],
    ['a component reading the session store', 'src/components/probe.tsx', "import type { SessionStore as imported } from '@/services/session/SessionStore';"],
    ['the app reading the session store', 'src/app/probe.ts', "import * as imported from '@/services/session/SessionStore';"],
    ['the fleet server importing the app', 'server/src/probe.ts', "import * as imported from '../../src/services/log';"],
    ['a server route importing the app', 'server/src/routes/probeRoutes.ts', "import * as imported from '../../../src/services/api/records';"],
  ])('%s is refused', async (_case, file, importLine) => {
    expect(await firedRules(file, importLine)).toEqual([LAYER]);
  });

  // The counterparts, often differing from a refused row only in the file's name or folder.
  // `src/screens/Home/probe.ts` may not import `SessionStore`, but
  // `src/screens/Home/probe.test.tsx` may; `src/services/notifications` may not import haptics,
  // but `src/services/feedback` may. When adding a zone, add a row to both tables.
  it.each([
    ['a screen importing its own folder', 'src/screens/Home/probe.ts', "import * as imported from './homeRules';"],
    ['a screen importing the shared screen parts', 'src/screens/Trip/probe.ts', "import * as imported from '../shared/elapsed';"],
    ["a screen's test importing a harness several screens share", 'src/screens/Profile/probe.test.tsx', "import * as imported from '@test/fakeTracking';"],
    ['a test importing a fake', 'src/services/location/probe.test.ts', "import * as imported from '@test/fakeFleetApi';"],
    ['a test harness importing a shared test helper', 'src/screens/LiveMap/testing/probe.tsx', "import * as imported from '@test/platform';"],
    ['a fake importing another fake', 'src/platform/storage/fakeProbe.ts', "import * as imported from '../appState/fake';"],
    ['a shared test helper importing a fake', 'test/probe.ts', "import * as imported from '@/platform/haptics/fake';"],
    ['a browser test importing a screen rule', 'e2e/probe.ts', "import * as imported from '@/screens/LiveMap/mapConfig';"],
    ['a benchmark importing a fake', 'bench/probe.ts', "import * as imported from '@test/fakeFleetApi';"],
    ['feedback playing haptics', 'src/services/feedback/probe.ts', "import * as imported from '@/platform/haptics';"],
    ['the app playing haptics through feedback', 'src/app/probe.ts', "import * as imported from '@/services/feedback';"],
    ["a test giving a screen the phone's haptics", 'src/screens/Messages/probe.test.tsx', "import * as imported from '@/platform/haptics';"],
    ['a screen reading the stored vehicle', 'src/screens/Home/probe.ts', "import * as imported from '@/services/session/vehicle';"],
    ['a service reading the session store', 'src/services/trips/probe.ts', "import * as imported from '../session/SessionStore';"],
    ["a screen's test wiring a service to the session store", 'src/screens/Home/probe.test.tsx', "import * as imported from '@/services/session/SessionStore';"],
    ['the browser tests starting the fleet server', 'e2e/support/probe.ts', "import * as imported from '../../server/src';"],
  ])('%s is allowed', async (_case, file, importLine) => {
    expect(await firedRules(file, importLine)).toEqual([]);
  });
});

describe('imports name their layer instead of climbing', () => {
  // The trailing export keeps the snippet a module even when the statement is a bare `jest.mock`
  // call. `firedRules` would not fit here, since these statements do not bind `imported`.
  const probe = (statement: string) => `${statement}\n\nexport const probe = 1;\n`;

  // What counts is the written path, not where it ends: `../../../screens/shared/elapsed` climbs
  // out to `src` and comes back into the same layer, and is still refused. Re-exports, `import()`,
  // `require` and `jest.mock` are different syntax from a plain import, so each form needs its own
  // row.
  it.each([
    ['two folders up', 'src/services/location/probe.ts', "import { log } from '../../services/log';"],
    ['out of a layer from its top folder', 'src/app/probe.ts', "import { log } from '../services/log';"],
    ['three folders up inside a screen', 'src/screens/LiveMap/mapPage/probe.ts', "import { formatElapsed } from '../../../screens/shared/elapsed';"],
    ['a re-export', 'src/components/glass/probe.ts', "export * from '../../theme/tokens';"],
    ['a named re-export', 'src/theme/probe.ts', "export { log } from '../services/log';"],
    ['a lazy import', 'src/app/probe.ts', "export const later = () => import('../screens/Home/HomeScreen');"],
    ['a require', 'src/app/probe.test.tsx', "const { log } = require('../services/log');"],
    ['a mocked module', 'src/app/probe.test.tsx', "jest.mock('../services/log');"],
  ])('%s is refused', async (_case, file, statement) => {
    expect(await lintedRules(file, probe(statement), [CLIMB])).toEqual([CLIMB]);
  });

  // One `../` is judged by where the file stands. From `src/screens/Trip` it leads to
  // `src/screens`, still inside the layer, and passes; from `src/app` it leads to `src`, outside
  // the layer, and is refused above.
  it.each([
    ['a neighbour', 'src/screens/Home/probe.ts', "import { badgeText } from './homeRules';"],
    ['one folder up inside a layer', 'src/screens/Trip/probe.ts', "import { formatElapsed } from '../shared/elapsed';"],
    ["one folder up inside a screen's own parts", 'src/screens/LiveMap/mapPage/probe.ts', "import { LOADING_MAX_MS } from '../useLiveMap';"],
    ['an alias from a top folder', 'src/app/probe.ts', "import { log } from '@/services/log';"],
    ['a mocked module by its alias', 'src/app/probe.test.tsx', "jest.mock('@/services/log');"],
  ])('%s is allowed', async (_case, file, statement) => {
    expect(await lintedRules(file, probe(statement), [CLIMB])).toEqual([]);
  });
});

describe('which platform runs is asked of src/platform only', () => {
  // The expression is placed in an exported constant, so a row supplies only the use of `Platform`
  // that is being judged.
  const code = (expression: string) => `import { Platform } from 'react-native';\n\nexport const probe = ${expression};\n`;

  // Both ways of branching on the platform are covered, the `OS` comparison and `Platform.select`,
  // across three layers.
  it.each([
    ['a screen testing Platform.OS', 'src/screens/Login/probe.tsx', "Platform.OS === 'ios'"],
    ['a component picking by Platform.select', 'src/components/probe.tsx', "Platform.select({ ios: 1, default: 2 })"],
    ['a service testing Platform.OS', 'src/services/probe.ts', "Platform.OS === 'web'"],
  ])('%s is refused', async (_case, file, expression) => {
    expect(await lintedRules(file, code(expression), [PLATFORM])).toEqual([PLATFORM]);
  });

  // The first row has the same expression as the refused login screen and differs only in its
  // folder. The second stays in a screen and reads another field, which shows that the ban is on
  // certain properties and not on `Platform` itself.
  it.each([
    ['a platform capability', 'src/platform/keyboard/probe.ts', "Platform.OS === 'ios'"],
    ['a screen reading another Platform field', 'src/screens/Login/probe.tsx', 'Platform.Version'],
  ])('%s may', async (_case, file, expression) => {
    expect(await lintedRules(file, code(expression), [PLATFORM])).toEqual([]);
  });
});

describe('the system bars are kept clear by the screen frame alone', () => {
  // Renamed to `imported` to suit `firedRules`. The rename does not hide it from the rule, which
  // looks at the exported name.
  const insets = "import { useSafeAreaInsets as imported } from 'react-native-safe-area-context';";

  it.each([
    ['a screen', 'src/screens/Profile/probe.tsx'],
    ['a component of a kit', 'src/components/glass/probe.tsx'],
    ['the navigator', 'src/app/probe.tsx'],
  ])('%s reading the insets itself is refused', async (_case, file) => {
    expect(await firedRules(file, insets)).toEqual([PACKAGE]);
  });

  // The exemptions are narrow: `src/components/banner` may read the insets while
  // `src/components/glass` above may not. `SafeAreaProvider` comes from the same package and
  // passes even in a screen, so the ban is on the hook, not on the package.
  it.each([
    ['the frame', 'src/components/Screen.tsx', insets],
    ['the banner drawn over every screen', 'src/components/banner/probe.tsx', insets],
    ['the root that provides them', 'src/app/AppRoot.tsx', "import { SafeAreaProvider as imported } from 'react-native-safe-area-context';"],
    ['a screen test rendering with insets', 'src/screens/Profile/probe.test.tsx', insets],
    ['a screen taking the provider for a test', 'src/screens/Profile/probe.tsx', "import { SafeAreaProvider as imported } from 'react-native-safe-area-context';"],
  ])('%s may', async (_case, file, importLine) => {
    expect(await firedRules(file, importLine)).toEqual([]);
  });
});

describe('the dependency check stays on', () => {
  // Wraps a body in a hook with two props, `value` and `report`, for effects to read.
  // `useEffectEvent` is imported even where a body leaves it unused; that matters to no watched
  // rule.
  const hook = (body: string) =>
    `import { useEffect, useEffectEvent } from 'react';\n\nexport function useProbe(value: number, report: (n: number) => void) {\n${body}\n}\n`;
  // The disabling comment sits directly above the `[]` line because the dependency rule reports at
  // the dependency array, not at the `useEffect` call.
  const reads = '  useEffect(() => {\n    report(value);\n    // eslint-disable-next-line react-hooks/exhaustive-deps\n  }, []);';

  it.each([
    ['for the next line', 'src/screens/Home/probe.ts', reads],
    ['for a whole file', 'src/services/session/probe.tsx', `/* eslint-disable react-hooks/exhaustive-deps */\n${reads.replace(/.*eslint-disable-next-line.*\n/, '')}`],
  ])('turning it off %s is refused', async (_case, file, body) => {
    expect(await lintedRules(file, hook(body), [DISABLE])).toEqual([DISABLE]);
  });

  it('an effect that reads props without naming them fails it', async () => {
    const body = '  useEffect(() => {\n    report(value);\n  }, []);';
    // Both `report` and `value` are missing from the array, yet the rule makes one report for each
    // array, hence a single id.
    expect(await lintedRules('src/screens/Home/probe.ts', hook(body), [DEPS, DISABLE])).toEqual([DEPS]);
  });

  it('an effect that reads the latest props through useEffectEvent passes it', async () => {
    // The effect itself reads only `onOpen`, which the dependency rule does not ask to be listed,
    // so `[]` is complete. Calling `report(value)` directly in the effect would bring back the
    // failure of the test above.
    const body = '  const onOpen = useEffectEvent(() => report(value));\n  useEffect(() => {\n    onOpen();\n  }, []);';
    // DISABLE is watched as well, so the snippet has to pass without silencing anything.
    expect(await lintedRules('src/screens/Home/probe.ts', hook(body), [DEPS, DISABLE])).toEqual([]);
  });
});

describe('what ships names the sides of the reading line, so a right-to-left layout turns it round', () => {
  /** The rule's refusals of physical sides in `code` written at `file`. */
  async function physicalSides(file: string, code: string): Promise<number> {
    const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
    // The rule id is shared with the climbing imports, so the message tells the two apart. The
    // quoted words must stay in the configured message: if they are reworded there, the count
    // drops to 0 and the refused rows fail.
    return result.messages.filter(m => m.ruleId === CLIMB && m.message.includes('sides of the reading line')).length;
  }
  // A plain style sheet, where the style objects are direct arguments of a call.
  const table = (styles: string) =>
    `import { StyleSheet } from 'react-native';\n\nexport const styles = StyleSheet.create({\n${styles}\n});\n`;
  // The themed form, where the styles are returned from a function. The rule has to find a side at
  // this deeper nesting too.
  const themed = (styles: string) =>
    `import { themedStyles } from '@/theme/themedStyles';\n\nexport const makeStyles = themedStyles(colors => ({\n${styles}\n}));\n`;
  // For sides written straight into a JSX prop, where no style table surrounds them.
  const jsx = (element: string) => `import React from 'react';\nimport { View } from 'react-native';\n\nexport const Probe = () => ${element};\n`;

  // Each snippet holds exactly one physical side, and its other properties are neutral: in
  // `position: 'absolute', top: 0, right: 12` only `right` counts. Names such as `marginLeft` are
  // refused even in a loose object, while a bare `left` or `right` appears here only where the
  // surroundings show it to be a style.
  it.each([
    ['a margin on the left in a style table', 'src/components/probe.tsx', table('  icon: { marginLeft: 8 },')],
    ['a padding on the right in a themed table', 'src/screens/Home/probe.tsx', themed('  card: { paddingRight: 4, backgroundColor: colors.bg },')],
    ['a left border', 'src/components/glass/probe.tsx', table('  bar: { borderLeftWidth: 2, borderColor: "#000000" },')],
    ['a rounded top-right corner', 'src/screens/LiveMap/probe.tsx', table('  sheet: { borderTopRightRadius: 24 },')],
    ['a quoted margin key', 'src/components/probe.tsx', table("  icon: { 'marginRight': 8 },")],
    ['a margin in a loose style object', 'src/screens/Login/probe.tsx', 'export const fieldIcon = { marginRight: 8 };\n'],
    ['an absolute place from the left', 'src/components/banner/probe.tsx', table("  close: { position: 'absolute', top: 0, right: 12 },")],
    ['a left offset in a style table without position', 'src/screens/Home/probe.tsx', themed('  badge: { top: -4, right: -4 },')],
    ['a left offset in an inline style', 'src/components/probe.tsx', jsx('<View style={{ left: 3 }} />')],
    ['a right offset in a content container style', 'src/screens/Trip/probe.tsx', jsx('<View contentContainerStyle={{ right: 0 }} />')],
    ['a right offset in a typed style', 'src/components/probe.ts', "import type { ViewStyle } from 'react-native';\n\nexport const edge: ViewStyle = { right: 0 };\n"],
    ['text aligned to the right', 'src/screens/Messages/probe.tsx', themed("  own: { textAlign: 'right' },")],
    ['text aligned to the left on one branch', 'src/components/probe.ts', "export const text = (on: boolean) => ({ textAlign: on ? 'left' : 'center' });\n"],
    ['a left margin read from the opposite inset', 'src/components/probe.ts', 'export const frame = (insets: { left: number; right: number }) => ({ paddingLeft: insets.right });\n'],
  ])('%s is refused', async (_case, file, code) => {
    // Exactly 1, so a property matched by two selectors at once also fails.
    expect(await physicalSides(file, code)).toBe(1);
  });

  // Bare `left` and `right` have many uses that are not styles: inset values, `hitSlop`, a prop,
  // or the name of a style in a table. Inset padding depends on the pairing: `paddingLeft:
  // insets.left` gives 0 reports, but `paddingLeft: insets.right` gives 1 above. Test files,
  // harnesses and browser tests may use physical sides freely.
  it.each([
    ['a style by start and end', 'src/components/probe.tsx', table('  icon: { marginStart: 8, paddingEnd: 4, borderStartWidth: 1, borderTopEndRadius: 24 },')],
    ['an absolute place from the start', 'src/components/banner/probe.tsx', table("  close: { position: 'absolute', top: 0, end: 12, start: 0 },")],
    ['a margin on both sides at once', 'src/screens/Home/probe.tsx', themed('  card: { marginHorizontal: 16, paddingHorizontal: 8 },')],
    ['a text centred or aligned by the reading line', 'src/screens/Home/probe.tsx', `import { TextAlign } from '@/theme/textAlign';\n${themed("  a: { textAlign: 'center' },\n  b: { textAlign: TextAlign.end },")}`],
    ['a style named after a side', 'src/components/glass/probe.tsx', table("  left: { flexDirection: 'row' },")],
    ["the frame's padding from the insets' own sides", 'src/components/probe.ts', 'export const frame = (insets: { left: number; right: number }) => ({ paddingLeft: insets.left, paddingRight: insets.right });\n'],
    ['the safe-area insets themselves', 'src/app/probe.tsx', 'export const metrics = { insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } };\n'],
    ['reading the insets', 'src/components/probe.ts', 'export const side = (insets: { left: number; right: number }) => insets.left + insets.right;\n'],
    ['a touch area that is not a style', 'src/components/probe.tsx', jsx('<View hitSlop={{ left: 4, right: 4 }} />')],
    ['a prop named right', 'src/components/probe.tsx', "import React from 'react';\n\nexport function Bar({ right }: { right?: React.ReactNode }) {\n  return right ?? null;\n}\n"],
    ['a test checking a physical margin', 'src/components/probe.test.tsx', table('  icon: { marginLeft: 8 },')],
    ['a test harness', 'src/screens/Home/testing/probe.tsx', table("  pin: { position: 'absolute', left: 0 },")],
    ['a browser test', 'e2e/probe.ts', "export const styles = { textAlign: 'left', marginLeft: 2 };\n"],
  ])('%s is allowed', async (_case, file, code) => {
    expect(await physicalSides(file, code)).toBe(0);
  });

  // Both bans are options of one ESLint rule, and a later configuration block that sets a rule's
  // options replaces the earlier ones instead of adding to them. This test notices when one ban
  // displaces the other.
  it('keeps refusing climbing imports beside it', async () => {
    const code = `import { log } from '../../services/log';\n\n${table('  icon: { marginLeft: log.length },')}`;
    // Two reports under the same id: one for the climbing import, one for `marginLeft`.
    expect(await lintedRules('src/screens/Home/probe.tsx', code, [CLIMB])).toEqual([CLIMB, CLIMB]);
    expect(await lintedRules('src/app/probe.tsx', `import { log } from '../services/log';\n\nexport const probe = log;\n`, [CLIMB])).toEqual([CLIMB]);
  });
});
