/**
 * What the shipped Java and Kotlin code calls, and the permission each call needs from the merged
 * manifest. A library added to the app brings its calls with it: when one of them is not in this
 * table, add a row.
 *
 * Not rows, on purpose: runtime requests that a library makes only when a page or the JS side asks
 * for them and after checking that the manifest declares them (react-native-webview's camera,
 * microphone and storage for getUserMedia, file inputs and downloads), and the checks of
 * `checkSelfPermission` themselves, which need nothing.
 */
import { grants, type MergedManifest } from './androidManifest';

export interface PermissionRule {
  /** What the code does, in the failure message. */
  call: string;
  pattern: RegExp;
  /** Every entry is needed; an entry that is a list is met by any one of its permissions. */
  needs: Array<string | string[]>;
}

const p = (name: string) => `android.permission.${name}`;

export const PERMISSION_RULES: PermissionRule[] = [
  { call: 'a wake lock (newWakeLock, acquireWakeLockNow)', pattern: /\b(?:newWakeLock|acquireWakeLockNow)\s*\(/, needs: [p('WAKE_LOCK')] },
  { call: 'a foreground service (startForeground)', pattern: /\bstartForeground\s*\(/, needs: [p('FOREGROUND_SERVICE')] },
  {
    // Android 13+ shows no notification without it, the foreground service's own included.
    call: 'a notification (startForeground, NotificationManager.notify)',
    pattern: /\bstartForeground\s*\(|[nN]otificationManager\w*(?:\.from\([^)]*\))?\.notify\s*\(/,
    needs: [p('POST_NOTIFICATIONS')],
  },
  {
    call: 'location updates (requestLocationUpdates, getCurrentLocation, getLastKnownLocation)',
    pattern: /\b(?:requestLocationUpdates|getCurrentLocation|getLastKnownLocation|requestSingleUpdate)\s*\(/,
    needs: [[p('ACCESS_FINE_LOCATION'), p('ACCESS_COARSE_LOCATION')]],
  },
  { call: 'vibration (Vibrator, vibrate)', pattern: /\bVibrator\b|\.vibrate\s*\(/, needs: [p('VIBRATE')] },
  {
    call: 'network access (OkHttp, HttpURLConnection, sockets, WebView.loadUrl)',
    pattern: /\bOkHttpClient\b|\bHttpURLConnection\b|\.openConnection\s*\(|\bnew\s+Socket\s*\(|\.loadUrl\s*\(/,
    needs: [p('INTERNET')],
  },
  {
    call: 'the network state (ConnectivityManager, getActiveNetworkInfo, network callbacks)',
    pattern: /\bConnectivityManager\b|\bgetActiveNetworkInfo\s*\(|\bregister(?:Default)?NetworkCallback\s*\(/,
    needs: [p('ACCESS_NETWORK_STATE')],
  },
  { call: 'the Wi-Fi state (WifiManager)', pattern: /\bWifiManager\b/, needs: [p('ACCESS_WIFI_STATE')] },
  {
    call: 'a biometric prompt (BiometricPrompt)',
    pattern: /\bBiometricPrompt\s*\(/,
    needs: [[p('USE_BIOMETRIC'), p('USE_FINGERPRINT')]],
  },
  {
    call: 'a window over other apps (TYPE_APPLICATION_OVERLAY, TYPE_SYSTEM_ALERT)',
    pattern: /\bTYPE_(?:APPLICATION_OVERLAY|SYSTEM_ALERT)\b/,
    needs: [p('SYSTEM_ALERT_WINDOW')],
  },
];

export interface NativeSource {
  /** The file as a reader finds it, relative to the project. */
  file: string;
  text: string;
}

export interface Finding {
  rule: PermissionRule;
  file: string;
  line: number;
}

/** Comments blanked out, lines kept: a KDoc that mentions a call is not a call. */
export function withoutComments(text: string): string {
  let out = '';
  let quote: string | null = null;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      out += c;
      if (c === '\\') out += text[++i] ?? '';
      else if (c === quote) quote = null;
      continue;
    }
    if (c === '"' || c === "'") {
      quote = c;
      out += c;
    } else if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i++;
      out += '\n';
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      const comment = text.slice(i, end < 0 ? text.length : end + 2);
      out += comment.replace(/[^\n]/g, ' ');
      i += comment.length - 1;
    } else out += c;
  }
  return out;
}

export function findCalls(sources: NativeSource[], rules: PermissionRule[] = PERMISSION_RULES): Finding[] {
  const findings: Finding[] = [];
  for (const source of sources) {
    const lines = withoutComments(source.text).split('\n');
    for (const rule of rules) {
      // An import names a class; the call is where it is used.
      const index = lines.findIndex(line => !/^\s*import\s/.test(line) && rule.pattern.test(line));
      if (index >= 0) findings.push({ rule, file: source.file, line: index + 1 });
    }
  }
  return findings;
}

/** "location" -> android.permission.FOREGROUND_SERVICE_LOCATION; shortService needs none. */
export function foregroundTypePermission(type: string): string | null {
  if (type === 'shortService') return null;
  return p(`FOREGROUND_SERVICE_${type.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase()}`);
}

function className(source: NativeSource): string | null {
  const pkg = /^\s*package\s+([\w.]+)/m.exec(source.text)?.[1];
  const base = /([^/\\]+)\.(?:java|kt)$/.exec(source.file)?.[1];
  return pkg && base ? `${pkg}.${base}` : null;
}

/**
 * The permissions the manifest lacks for what the sources call, one message per call, naming the
 * call and the file. `apiLevel` is the Android version the check holds for (the target SDK).
 */
export function missingPermissions(merged: MergedManifest, sources: NativeSource[], apiLevel: number): string[] {
  const problems: string[] = [];
  const lacks = (need: string | string[]) => ![need].flat().some(name => grants(merged, name, apiLevel));
  for (const finding of findCalls(sources)) {
    for (const need of finding.rule.needs.filter(lacks)) {
      problems.push(`${finding.rule.call} in ${finding.file}:${finding.line} needs ${[need].flat().join(' or ')}`);
    }
  }
  // A service that calls startForeground runs as the types its manifest entry declares; Android 14+
  // refuses a service without a type, and each type has a permission of its own.
  for (const source of sources) {
    if (!/\bstartForeground\s*\(/.test(withoutComments(source.text))) continue;
    const name = className(source);
    const service = merged.components.find(c => c.tag === 'service' && c.name === name);
    if (!service) {
      problems.push(`a foreground service (startForeground) in ${source.file}: the merged manifest declares no service ${name}`);
      continue;
    }
    const types = listTypes(service.attributes['android:foregroundServiceType']);
    if (types.length === 0 && apiLevel >= 34) {
      problems.push(`the foreground service ${name} (${source.file}) declares no android:foregroundServiceType, which Android 14 requires`);
    }
    for (const type of types) {
      const permission = foregroundTypePermission(type);
      if (permission && !grants(merged, permission, apiLevel)) {
        problems.push(`a foreground service of type ${type} (startForeground) in ${source.file} needs ${permission}`);
      }
    }
  }
  return problems;
}

export function listTypes(value: string | undefined): string[] {
  return (value ?? '').split('|').map(s => s.trim()).filter(Boolean);
}
