/** The phone project read as Gradle and Android read it: the manifest's service and permissions, the release settings. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const manifest = readFileSync(path.join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const gradle = readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8');

/** Every element of one tag, with its attributes. */
function elements(tag: string): Array<Record<string, string>> {
  const found: Array<Record<string, string>> = [];
  for (const match of manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))) {
    const attributes: Record<string, string> = {};
    for (const [, name, value] of match[1].matchAll(/([\w:]+)="([^"]*)"/g)) attributes[name] = value;
    found.push(attributes);
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap(name => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.(test|web)\.tsx?$/.test(name) && !name.startsWith('fake') ? [full] : [];
  });
}

const declared = new Set(elements('uses-permission').map(p => p['android:name']));

describe('the Android manifest', () => {
  it('declares the tracking service as a foreground service of type location', () => {
    const services = elements('service').filter(s => s['android:name'] === 'com.asterinet.react.bgactions.RNBackgroundActionsTask');
    expect(services).toEqual([
      expect.objectContaining({ 'android:foregroundServiceType': 'location', 'android:exported': 'false' }),
    ]);
  });

  it('names the service the library really ships', () => {
    const library = readFileSync(
      path.join(root, 'node_modules/react-native-background-actions/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(library).toMatch(/package="com\.asterinet\.react\.bgactions"/);
    expect(library).toMatch(/<service android:name="\.RNBackgroundActionsTask"/);
  });

  it('declares every permission the phone code asks for', () => {
    const asked = new Set<string>();
    for (const file of sourceFiles(path.join(root, 'src/platform'))) {
      const text = readFileSync(file, 'utf8');
      // Both PermissionsAndroid.PERMISSIONS.X and names destructured from PermissionsAndroid.PERMISSIONS.
      for (const [, name] of text.matchAll(/PERMISSIONS\.([A-Z_]+)/g)) asked.add(name);
      const destructured = /const \{([^}]*)\}\s*=\s*\n?\s*PermissionsAndroid\.PERMISSIONS/.exec(text);
      for (const name of destructured?.[1].split(',').map(n => n.trim()).filter(Boolean) ?? []) asked.add(name);
    }
    expect([...asked].sort()).toEqual([
      'ACCESS_BACKGROUND_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'POST_NOTIFICATIONS',
    ]);
    const missing = [...asked].map(name => `android.permission.${name}`).filter(name => !declared.has(name));
    expect(missing).toEqual([]);
  });

  it.each([
    ['the foreground service itself', 'android.permission.FOREGROUND_SERVICE'],
    ['a service of type location (Android 14)', 'android.permission.FOREGROUND_SERVICE_LOCATION'],
    ['the fleet server', 'android.permission.INTERNET'],
    ['the haptic patterns and the alert vibration', 'android.permission.VIBRATE'],
  ])('declares what %s needs', (_why, permission) => {
    expect(declared.has(permission)).toBe(true);
  });

  it('leaves clear text to the build type, which the React Native plugin turns off for release', () => {
    expect(elements('application')[0]['android:usesCleartextTraffic']).toBe('${usesCleartextTraffic}');
  });
});

describe('the release build settings', () => {
  const release = /buildTypes\s*\{[\s\S]*?\brelease\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';

  it('never signs a release with the debug key', () => {
    expect(release).toContain('signingConfig');
    expect(release).not.toMatch(/signingConfigs\.debug/);
  });

  it('takes the upload key from the standard properties and stops a release without them', () => {
    for (const name of ['MYAPP_UPLOAD_STORE_FILE', 'MYAPP_UPLOAD_STORE_PASSWORD', 'MYAPP_UPLOAD_KEY_ALIAS', 'MYAPP_UPLOAD_KEY_PASSWORD']) {
      expect(gradle).toContain(`'${name}'`);
    }
    expect(gradle).toMatch(/throw new GradleException\(\s*"A release build needs the upload key/);
  });

  it('takes the version from package.json, with no number of its own', () => {
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\("\.\.\/\.\.\/package\.json"\)\)\.version/);
    expect(gradle).toMatch(/versionName appVersionName/);
    expect(gradle).toMatch(/versionCode appVersionCode/);
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
  });
});
