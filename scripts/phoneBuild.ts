/**
 * The phone build's native inputs as Gradle finds them: the app, React Native's own ReactAndroid,
 * and every library that autolinking links (the same `config` command the Gradle settings plugin runs).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { mergeManifests, type ManifestInput, type MergedManifest } from './androidManifest';
import type { NativeSource } from './nativePermissions';

export const root = path.resolve(__dirname, '..');
const reactAndroid = path.join(root, 'node_modules/react-native/ReactAndroid');

export type Variant = 'debug' | 'release';

export interface NativeModule {
  label: string;
  manifests: string[];
  namespace: string;
  sourceDirs: string[];
}

function read(file: string): string {
  return readFileSync(file, 'utf8');
}

/** The `namespace` of a Gradle file, Groovy (`namespace "a.b"`) or Kotlin (`namespace = "a.b"`). */
export function gradleNamespace(gradle: string): string | undefined {
  return /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(gradle)?.[1];
}

/** The libraries autolinking puts into the app, with their android folders. */
export function autolinkedLibraries(): Array<{ name: string; sourceDir: string }> {
  const result = spawnSync(process.execPath, [path.join(root, 'node_modules/react-native/cli.js'), 'config'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`react-native config failed: ${result.stderr}`);
  const config = JSON.parse(result.stdout) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  return Object.entries(config.dependencies)
    .filter(([, dependency]) => dependency.platforms.android)
    .map(([name, dependency]) => ({ name, sourceDir: dependency.platforms.android!.sourceDir }));
}

function libraryModule(name: string, sourceDir: string): NativeModule {
  const gradleFile = ['build.gradle', 'build.gradle.kts'].map(f => path.join(sourceDir, f)).find(existsSync);
  const gradle = gradleFile ? read(gradleFile) : '';
  // AGP 8 libraries may point main at another manifest (react-native-webview does).
  const srcFile = /manifest\.srcFile\s*\(?\s*["']([^"']+)["']/.exec(gradle)?.[1];
  const manifest = path.join(sourceDir, srcFile ?? 'src/main/AndroidManifest.xml');
  const pkg = existsSync(manifest) ? /\bpackage="([\w.]+)"/.exec(read(manifest))?.[1] : undefined;
  return {
    label: name,
    manifests: existsSync(manifest) ? [manifest] : [],
    namespace: gradleNamespace(gradle) ?? pkg ?? name,
    sourceDirs: [path.join(sourceDir, 'src/main')],
  };
}

/** Highest priority first, as the merger takes them: the app, then React Native, then the libraries. */
export function nativeModules(variant: Variant): NativeModule[] {
  const app: NativeModule = {
    label: 'app',
    manifests: [path.join(root, 'android/app/src/main/AndroidManifest.xml')],
    namespace: gradleNamespace(read(path.join(root, 'android/app/build.gradle')))!,
    sourceDirs: [path.join(root, 'android/app/src/main')],
  };
  const reactNative: NativeModule = {
    label: 'react-native',
    // The debug source set holds React Native's dev tools; a release build has neither its manifest nor its code.
    manifests: [
      path.join(reactAndroid, 'src/main/AndroidManifest.xml'),
      ...(variant === 'debug' ? [path.join(reactAndroid, 'src/debug/AndroidManifest.xml')] : []),
    ],
    namespace: 'com.facebook.react',
    sourceDirs: [path.join(reactAndroid, 'src/main/java')],
  };
  const libraries = autolinkedLibraries().map(({ name, sourceDir }) => libraryModule(name, sourceDir));
  return [app, reactNative, ...libraries];
}

export function mergeModules(modules: NativeModule[]): MergedManifest {
  const inputs: ManifestInput[] = modules.flatMap(m =>
    m.manifests.map(file => ({ label: m.label, xml: read(file), namespace: m.namespace })),
  );
  return mergeManifests(inputs);
}

function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap(name => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return filesUnder(full, pattern);
    return pattern.test(name) ? [full] : [];
  });
}

/**
 * React Native's dev support (red box, dev menu, bundle download) ships in every build but runs only
 * in a debuggable one, whose manifest adds what it needs.
 */
const DEBUG_ONLY = /\/com\/facebook\/react\/devsupport\//;

export function nativeSources(modules: NativeModule[], variant: Variant): NativeSource[] {
  return modules
    .flatMap(m => m.sourceDirs.flatMap(dir => filesUnder(dir, /\.(java|kt)$/)))
    .filter(file => variant === 'debug' || !DEBUG_ONLY.test(file.split(path.sep).join('/')))
    .map(file => ({ file: path.relative(root, file).split(path.sep).join('/'), text: read(file) }));
}

/** An `ext` number of android/build.gradle (minSdkVersion, targetSdkVersion). */
export function sdkVersion(name: 'minSdkVersion' | 'targetSdkVersion'): number {
  const gradle = read(path.join(root, 'android/build.gradle'));
  const match = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(gradle);
  if (!match) throw new Error(`android/build.gradle sets no ${name}`);
  return Number(match[1]);
}
