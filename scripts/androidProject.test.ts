/**
 * The phone project read as Gradle and Android read it: the manifest merged with every native
 * library's, held against what the shipped native code calls, and the release settings.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { grants, mergeManifests, type ManifestInput, type MergedManifest } from './androidManifest';
import { findCalls, missingPermissions, type NativeSource } from './nativePermissions';
import { mergeModules, nativeModules, nativeSources, root, sdkVersion, type Variant } from './phoneBuild';

const gradle = readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8');
const targetSdk = sdkVersion('targetSdkVersion');
/**
 * The full class name under which the app's entry and the library's relative one meet in the
 * merged manifest.
 */
const SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';

/**
 * Collects the TypeScript that can run on the phone, going down into subfolders. It keeps
 * index.ts, for example, but skips index.web.ts, index.test.ts and names that start with "fake".
 */
function jsSourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap(name => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return jsSourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.(test|web)\.tsx?$/.test(name) && !name.startsWith('fake') ? [full] : [];
  });
}

/**
 * Filled in beforeAll, so it can be read inside test bodies but not in the it.each tables, which
 * are evaluated earlier.
 */
const builds = {} as Record<Variant, { merged: MergedManifest; sources: NativeSource[] }>;
let releaseCalls: ReturnType<typeof findCalls>;

beforeAll(() => {
  for (const variant of ['release', 'debug'] as const) {
    const modules = nativeModules(variant);
    // Manifest and sources come from the same module list, so a variant's calls are held against
    // that variant's own permissions.
    builds[variant] = { merged: mergeModules(modules), sources: nativeSources(modules, variant) };
  }
  releaseCalls = findCalls(builds.release.sources);
});

describe('the merged manifest of the phone build', () => {
  it.each(['release', 'debug'] as const)('merges without conflicts (%s)', variant => {
    // The merger collects conflicts instead of throwing, so a failure here prints them together.
    expect(builds[variant].merged.errors).toEqual([]);
  });

  it.each(['release', 'debug'] as const)('holds every permission the shipped native code needs (%s)', variant => {
    const { merged, sources } = builds[variant];
    expect(missingPermissions(merged, sources, targetSdk)).toEqual([]);
  });

  // The scan must see the calls that made these permissions necessary, or the check above proves nothing.
  it.each([
    ['a wake lock', 'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/HeadlessJsTaskService.kt'],
    ['a foreground service', 'node_modules/react-native-background-actions/android/src/main/java/com/asterinet/react/bgactions/RNBackgroundActionsTask.java'],
    ['location updates', 'node_modules/@react-native-community/geolocation/android/src/main/java/com/reactnativecommunity/geolocation/AndroidLocationManager.java'],
    ['vibration', 'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/vibration/VibrationModule.kt'],
    ['network access', 'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/NetworkingModule.kt'],
    ['a biometric prompt', 'node_modules/react-native-keychain/android/src/main/java/com/oblador/keychain/resultHandler/ResultHandlerInteractiveBiometric.kt'],
  ])('finds %s in %s', (call, file) => {
    // Paths are compared whole, so a library that moves or renames its file fails here until the
    // table follows.
    const found = releaseCalls.filter(f => f.file === file).map(f => f.rule.call);
    expect(found).toContainEqual(expect.stringContaining(call));
  });

  it.each([
    ['the foreground service itself', 'android.permission.FOREGROUND_SERVICE'],
    ['a service of type location (Android 14)', 'android.permission.FOREGROUND_SERVICE_LOCATION'],
    ["the headless task service's wake lock", 'android.permission.WAKE_LOCK'],
    ['the fleet server', 'android.permission.INTERNET'],
    ['the haptic patterns and the alert vibration', 'android.permission.VIBRATE'],
  ])('grants what %s needs', (_why, name) => {
    // Asked at the target SDK level, so a permission whose maxSdkVersion lies below it does not
    // count.
    expect(grants(builds.release.merged, name, targetSdk)).toBe(true);
  });

  it('takes permissions from the libraries too', () => {
    const keychain = builds.release.merged.permissions.find(p => p.name === 'android.permission.USE_BIOMETRIC');
    // The exact list shows that the library alone brings this permission; if the app declared it
    // too, "app" would come first.
    expect(keychain?.from).toEqual(['react-native-keychain']);
  });

  it("gives React Native's dev tools their overlay in debug builds only", () => {
    expect(grants(builds.debug.merged, 'android.permission.SYSTEM_ALERT_WINDOW', targetSdk)).toBe(true);
    expect(grants(builds.release.merged, 'android.permission.SYSTEM_ALERT_WINDOW', targetSdk)).toBe(false);
  });

  it('declares the tracking service, which the library names relative to its namespace, as a location service', () => {
    const services = builds.release.merged.components.filter(c => c.name === SERVICE);
    // A list of exactly one entry proves that both declarations resolved to the same class name.
    // The app comes first in "from" because it has the highest priority.
    expect(services).toEqual([
      expect.objectContaining({
        tag: 'service',
        attributes: expect.objectContaining({ 'android:foregroundServiceType': 'location', 'android:exported': 'false' }),
        from: ['app', 'react-native-background-actions'],
      }),
    ]);
  });

  it('declares every permission the phone code asks for', () => {
    // A set, because the same permission may be named in several files or in both of the forms
    // read below.
    const asked = new Set<string>();
    for (const file of jsSourceFiles(path.join(root, 'src/platform'))) {
      const text = readFileSync(file, 'utf8');
      // Both PermissionsAndroid.PERMISSIONS.X and names destructured from PermissionsAndroid.PERMISSIONS.
      for (const [, name] of text.matchAll(/PERMISSIONS\.([A-Z_]+)/g)) asked.add(name);
      // Reads the names between the braces: const { ACCESS_FINE_LOCATION, POST_NOTIFICATIONS } =
      // PermissionsAndroid.PERMISSIONS gives both. The right-hand side may stand on the next line.
      const destructured = /const \{([^}]*)\}\s*=\s*\n?\s*PermissionsAndroid\.PERMISSIONS/.exec(text);
      // A file without such a statement adds nothing, and the filter drops the empty piece after a
      // trailing comma.
      for (const name of destructured?.[1].split(',').map(n => n.trim()).filter(Boolean) ?? []) asked.add(name);
    }
    // The full list is spelled out so that patterns which stopped matching cannot leave the check
    // below with nothing to test. A newly requested permission has to be added here.
    expect([...asked].sort()).toEqual([
      'ACCESS_BACKGROUND_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'POST_NOTIFICATIONS',
    ]);
    // The code uses short names, so the prefix is added to get the name the manifest uses.
    const missing = [...asked].map(name => `android.permission.${name}`).filter(name => !grants(builds.release.merged, name, targetSdk));
    expect(missing).toEqual([]);
  });

  it('starts the service only with types its manifest entry declares', () => {
    const js = readFileSync(path.join(root, 'src/platform/backgroundTask/index.ts'), 'utf8');
    // From foregroundServiceType: ['location'] this takes the single word location; if the option
    // is not found, the result is an empty list.
    const asked = /foregroundServiceType:\s*\[([^\]]*)\]/.exec(js)?.[1].match(/[A-Za-z]+/g) ?? [];
    const service = builds.release.merged.components.find(c => c.name === SERVICE)!;
    // The manifest joins several types with a bar, so "location|camera" would become two entries.
    const declared = service.attributes['android:foregroundServiceType'].split('|');
    // With an empty list the comparison below would pass without having checked any type.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter(type => !declared.includes(type))).toEqual([]);
  });

  it('leaves clear text to the build type, which the React Native plugin turns off for release', () => {
    const manifest = readFileSync(path.join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    // Reads the app's source manifest, where the value must still be the Gradle placeholder and
    // not a fixed true or false. The pattern cannot run past the end of the application tag.
    expect(manifest).toMatch(/<application\b[^>]*android:usesCleartextTraffic="\$\{usesCleartextTraffic\}"/);
  });
});

/** Small manifests that show what the merge and the check catch. */
const manifest = (body: string, application = '') =>
  `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${body}
  <application>${application}</application>
</manifest>`;
/**
 * The extra text goes into the tag as it is, for a tools:node instruction or a maxSdkVersion cap.
 */
const permission = (name: string, extra = '') => `<uses-permission android:name="android.permission.${name}" ${extra}/>`;
/**
 * The app and the library have different namespaces, so the app must write
 * com.example.lib.TrackService in full to meet the library's ".TrackService".
 */
const app = (body: string, application = ''): ManifestInput => ({ label: 'app', xml: manifest(body, application), namespace: 'com.example.app' });
const library = (body: string, application = ''): ManifestInput => ({ label: 'some-library', xml: manifest(body, application), namespace: 'com.example.lib' });

/**
 * The wake lock call stands on the fifth line of this text, and the expected message below ends
 * its file name with that number.
 */
const wakeLockSource: NativeSource = {
  file: 'node_modules/some-library/android/src/main/java/com/example/lib/Worker.kt',
  text: 'package com.example.lib\n\nclass Worker {\n  fun run(pm: PowerManager) {\n    pm.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "worker").acquire()\n  }\n}\n',
};
/**
 * The package and class lines together give com.example.lib.TrackService, the name a manifest
 * entry must have to count for this source.
 */
const serviceSource: NativeSource = {
  file: 'node_modules/some-library/android/src/main/java/com/example/lib/TrackService.java',
  text: 'package com.example.lib;\n\npublic class TrackService extends Service {\n  void go(Notification n) {\n    startForeground(1, n);\n  }\n}\n',
};
/**
 * What the sample service needs whatever its type. The permission for the location type is left
 * out, so that tests can add it or show its absence.
 */
const FOREGROUND = [permission('FOREGROUND_SERVICE'), permission('POST_NOTIFICATIONS')].join('');

describe('the merge check', () => {
  it('fails a manifest without WAKE_LOCK for a wake lock, naming the call and the file', () => {
    // The library is present but declares nothing, so neither manifest can supply the permission.
    const merged = mergeManifests([app(permission('INTERNET')), library('')]);
    expect(missingPermissions(merged, [wakeLockSource], 36)).toEqual([
      `a wake lock (newWakeLock, acquireWakeLockNow) in ${wakeLockSource.file}:5 needs android.permission.WAKE_LOCK`,
    ]);
    const fixed = mergeManifests([app(permission('WAKE_LOCK')), library('')]);
    expect(missingPermissions(fixed, [wakeLockSource], 36)).toEqual([]);
  });

  it('counts a permission that only a library declares', () => {
    const merged = mergeManifests([app(''), library(permission('WAKE_LOCK'))]);
    expect(missingPermissions(merged, [wakeLockSource], 36)).toEqual([]);
  });

  it('drops a library permission that the app removes with tools:node="remove"', () => {
    const merged = mergeManifests([app(permission('WAKE_LOCK', 'tools:node="remove"')), library(permission('WAKE_LOCK'))]);
    // The app's entry is dropped along with the library's, so not even the removing element
    // remains in the result.
    expect(merged.permissions).toEqual([]);
    expect(missingPermissions(merged, [wakeLockSource], 36)).toEqual([
      expect.stringContaining('needs android.permission.WAKE_LOCK'),
    ]);
  });

  it('does not count a permission capped below the Android it runs on', () => {
    const merged = mergeManifests([app(permission('WAKE_LOCK', 'android:maxSdkVersion="28"'))]);
    expect(missingPermissions(merged, [wakeLockSource], 36)).toHaveLength(1);
    // The cap is inclusive: 28 is below 36, so the permission is missing there, but at level 28 it
    // still holds.
    expect(missingPermissions(merged, [wakeLockSource], 28)).toEqual([]);
  });

  it('reads no call out of a comment or an import', () => {
    // Holds an import, a doc comment and a line comment that each name a vibrator or wake lock
    // API. The string with slashes must not be taken for the start of a comment.
    const commented: NativeSource = {
      file: 'Doc.kt',
      text: 'package a\nimport android.os.Vibrator\n/** Call [acquireWakeLockNow] first. */\n// pm.newWakeLock(...)\nval url = "http://example.com" // a string with slashes\n',
    };
    expect(findCalls([commented])).toEqual([]);
  });

  it.each([
    ['merges a library service into the app entry', 'tools:node="merge"', { 'android:exported': 'false', 'android:foregroundServiceType': 'location', 'android:enabled': 'true' }, []],
    ['replaces the library entry with tools:node="replace"', 'tools:node="replace"', { 'android:exported': 'false', 'android:foregroundServiceType': 'location' }, []],
  ])('%s', (_case, node, attributes, errors) => {
    const merged = mergeManifests([
      app('', `<service android:name="com.example.lib.TrackService" android:exported="false" android:foregroundServiceType="location" ${node}/>`),
      library('', '<service android:name=".TrackService" android:enabled="true"/>'),
    ]);
    expect(merged.errors).toEqual(errors);
    // The attributes are compared in full, so android:enabled must arrive from the library in the
    // first case and stay out in the second. The tools:node instruction itself must not appear in
    // either.
    expect(merged.components).toEqual([
      expect.objectContaining({ name: 'com.example.lib.TrackService', attributes: { 'android:name': 'com.example.lib.TrackService', ...attributes } }),
    ]);
  });

  it('removes a library service with tools:node="remove"', () => {
    const merged = mergeManifests([
      app('', '<service android:name="com.example.lib.TrackService" tools:node="remove"/>'),
      library('', '<service android:name=".TrackService"/>'),
    ]);
    // The app's entry comes first and holds the name, so the library's service cannot come back in
    // after it.
    expect(merged.components).toEqual([]);
    // All permissions for the service are present here, which leaves the missing declaration as
    // the one problem reported.
    expect(missingPermissions(mergeManifests([app(FOREGROUND)]), [serviceSource], 36)).toEqual([
      `a foreground service (startForeground) in ${serviceSource.file}: the merged manifest declares no service com.example.lib.TrackService`,
    ]);
  });

  it('stops on a conflicting attribute, as Gradle does, unless tools:replace names it', () => {
    // The app says exported is false and the library says true; only the extra instruction differs
    // between the calls.
    const conflicting = (extra: string) =>
      mergeManifests([
        app('', `<service android:name="com.example.lib.TrackService" android:exported="false" ${extra}/>`),
        library('', '<service android:name=".TrackService" android:exported="true"/>'),
      ]);
    expect(conflicting('').errors).toEqual([expect.stringMatching(/android:exported="false" from app conflicts with "true" from some-library/)]);
    expect(conflicting('tools:replace="android:exported"').errors).toEqual([]);
    // Naming the attribute settles the conflict in favour of the higher manifest, so the app's
    // false stays.
    expect(conflicting('tools:replace="android:exported"').components[0].attributes['android:exported']).toBe('false');
  });

  // Each row lacks one thing and expects one message. The third pattern ends with a dollar sign
  // because FOREGROUND_SERVICE is also the beginning of FOREGROUND_SERVICE_LOCATION.
  it.each([
    ['declares no type (refused by Android 14)', '', [FOREGROUND], /declares no android:foregroundServiceType/],
    ['is of type location without FOREGROUND_SERVICE_LOCATION', 'android:foregroundServiceType="location"', [FOREGROUND], /type location .* needs android\.permission\.FOREGROUND_SERVICE_LOCATION/],
    ['lacks FOREGROUND_SERVICE', 'android:foregroundServiceType="location"', [permission('FOREGROUND_SERVICE_LOCATION'), permission('POST_NOTIFICATIONS')], /needs android\.permission\.FOREGROUND_SERVICE$/],
    ['lacks POST_NOTIFICATIONS for its notification', 'android:foregroundServiceType="location"', [permission('FOREGROUND_SERVICE'), permission('FOREGROUND_SERVICE_LOCATION')], /a notification .* needs android\.permission\.POST_NOTIFICATIONS/],
  ])('fails a foreground service that %s', (_case, type, permissions, problem) => {
    const merged = mergeManifests([app(permissions.join(''), `<service android:name="com.example.lib.TrackService" ${type}/>`)]);
    expect(missingPermissions(merged, [serviceSource], 36)).toEqual([expect.stringMatching(problem)]);
  });

  it('passes a location service with everything it needs', () => {
    // The counterpart to the failing rows above: with both general permissions, the location
    // permission and the type in place, no problem may be reported.
    const merged = mergeManifests([
      app(FOREGROUND + permission('FOREGROUND_SERVICE_LOCATION'), '<service android:name="com.example.lib.TrackService" android:foregroundServiceType="location"/>'),
    ]);
    expect(missingPermissions(merged, [serviceSource], 36)).toEqual([]);
  });
});

describe('the window', () => {
  it('draws edge to edge on purpose on every Android version, as Android 16 does anyway', () => {
    // The screen frame keeps each screen clear of the bars; the status-bar icons follow its scheme.
    const properties = readFileSync(path.join(root, 'android/gradle.properties'), 'utf8');
    // Anchored to a whole line, so a commented-out setting does not count.
    expect(properties).toMatch(/^edgeToEdgeEnabled=true$/m);
  });
});

describe('the release build settings', () => {
  // Takes the text from the opening brace of the release block to the first closing brace, so a
  // nested block would cut it short. Without a match it is empty and the tests below fail, not the
  // loading of this file.
  const release = /buildTypes\s*\{[\s\S]*?\brelease\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';

  it('never signs a release with the debug key', () => {
    // Also makes sure that a block was found, since the negative check below would pass on empty
    // text.
    expect(release).toContain('signingConfig');
    expect(release).not.toMatch(/signingConfigs\.debug/);
  });

  it('takes the upload key from the standard properties and stops a release without them', () => {
    for (const name of ['MYAPP_UPLOAD_STORE_FILE', 'MYAPP_UPLOAD_STORE_PASSWORD', 'MYAPP_UPLOAD_KEY_ALIAS', 'MYAPP_UPLOAD_KEY_PASSWORD']) {
      // The quotes are part of the search, so a longer property name that merely contains this one
      // does not match.
      expect(gradle).toContain(`'${name}'`);
    }
    expect(gradle).toMatch(/throw new GradleException\(\s*"A release build needs the upload key/);
  });

  it('takes the version from package.json, with no number of its own', () => {
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\("\.\.\/\.\.\/package\.json"\)\)\.version/);
    expect(gradle).toMatch(/versionName appVersionName/);
    expect(gradle).toMatch(/versionCode appVersionCode/);
    // Catches a literal such as versionCode 12 or versionName "1.2" left beside the derived
    // values.
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
  });
});

describe('the bundle task', () => {
  // Read from the installed plugin, so an upgrade that changes how the task is registered shows up
  // here.
  const plugin = readFileSync(
    path.join(root, 'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/TaskConfiguration.kt'),
    'utf8',
  );

  it('is matched by the name the React Native plugin gives it', () => {
    // A registration of "createBundle${targetName}JsAndAssets" would give createBundle and
    // JsAndAssets. If the pattern finds nothing, both parts are undefined and the search in the
    // Gradle file fails.
    const [, prefix, suffix] = /tasks\.register\("(\w+)\$\{targetName\}(\w+)", BundleHermesCTask/.exec(plugin) ?? [];
    expect(gradle).toContain(`tasks.matching { it.name.startsWith("${prefix}") && it.name.endsWith("${suffix}") }.configureEach`);
  });

  it('is rebuilt when a setting that Babel inlines into the bundle changes', () => {
    const settings: string[] = require('./buildSettings.cjs');
    // The matches still include their quotes, which the slice removes: 'API_BASE_URL' becomes the
    // bare name. The comparison below also covers the order of the names.
    const listed = /def inlinedBuildSettings = \[([^\]]*)\]/.exec(gradle)?.[1].match(/'(\w+)'/g)?.map(s => s.slice(1, -1));
    expect(listed).toEqual(settings);
    expect(settings).toContain('API_BASE_URL');
    // Gradle skips a task whose inputs are unchanged. Each setting must therefore be an input, or
    // a new value would leave the old one in the bundle.
    expect(gradle).toMatch(/inlinedBuildSettings\.each \{ name -> task\.inputs\.property\(name, System\.getenv\(name\) \?: ""\) \}/);
  });

  it('is rebuilt when the installed libraries or their patches change', () => {
    // Both are needed as inputs, because editing a patch does not change the lock file.
    expect(gradle).toMatch(/task\.inputs\.files\(file\("\.\.\/\.\.\/package-lock\.json"\), file\("\.\.\/\.\.\/patches"\)\)/);
  });
});
