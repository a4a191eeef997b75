/**
 * Phone builds stay real: exports the iOS and Android Hermes bundles and generates the native
 * projects (without installing pods or asking anything), then checks what came out.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { developmentTraces } from './lib/releaseBundle';
import { RELEASE_EXAMPLE_ENV } from './lib/releaseEnv';
import { scratchProject } from './lib/scratchProject';
import { ROOT } from './lib/webBuild';

/**
 * Takes the channel id from the plugin itself, so the check of MainApplication.kt below follows a
 * change of the id.
 */
const { PUSH_CHANNEL } = require('../plugins/withPushSetup') as { PUSH_CHANNEL: { id: string } };

// The native projects are generated in a scratch copy of the project: the clone gets no ios/ or android/.
const scratch = scratchProject(ROOT);
const NATIVE_ROOT = scratch.dir;
// Exit listeners also run after process.exit(1) and after an uncaught error, so the copy goes away
// on failure too. They can only do synchronous work.
process.on('exit', scratch.remove);

/**
 * Waits for the command and shows its output only if it fails. CI and EXPO_OFFLINE come last, so
 * they win over the caller's environment.
 */
function run(args: string[], env: Record<string, string> = {}, cwd = ROOT) {
  const res = spawnSync('npx', args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (res.status !== 0) {
    process.stderr.write(res.stdout + res.stderr);
    throw new Error(`npx ${args.join(' ')} failed`);
  }
}

/**
 * Returns paths relative to `dir`, which callers must join to it again. A missing directory gives
 * an empty list, so it shows up as a wrong count rather than as an exception.
 */
function findFiles(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith(suffix));
}

/**
 * Findings are collected so that one run reports them all; only a failing command ends the script
 * at once, by throwing from `run`.
 */
const problems: string[] = [];
const out = mkdtempSync(path.join(os.tmpdir(), 'velmor-native-'));
try {
  // The store bundles, as a release build makes them: no development module may be in them.
  run(
    ['expo', 'export', '--platform', 'ios', '--platform', 'android', '--source-maps', '--output-dir', out],
    RELEASE_EXAMPLE_ENV,
  );
  for (const platform of ['ios', 'android']) {
    const dir = path.join(out, '_expo', 'static', 'js', platform);
    const bundles = findFiles(dir, '.hbc');
    if (bundles.length !== 1) problems.push(`expected one Hermes bundle for ${platform}, found ${bundles.length}`);
    for (const b of bundles) {
      // The map's name keeps the bundle's suffix: `x.hbc` goes with `x.hbc.map`.
      const map = path.join(dir, `${b}.map`);
      if (!existsSync(map)) problems.push(`the ${platform} bundle has no source map`);
      else
        for (const trace of developmentTraces(path.join(dir, b), map))
          problems.push(`the ${platform} release bundle holds ${trace}`);
    }
  }
} finally {
  // Removes the exported bundles even when the export throws; nothing further down reads them.
  rmSync(out, { recursive: true, force: true });
}

// The projects are generated as a store build would be (see scripts/lib/releaseEnv.ts).
/** Permissions the app does not use: each must be removed from the merged Android manifest. */
const BLOCKED = [
  'ACCESS_BACKGROUND_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'READ_PHONE_STATE',
  'SYSTEM_ALERT_WINDOW',
];

// Every check from here on reads files this command writes into the scratch copy, so it has to
// come first.
run(['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'], RELEASE_EXAMPLE_ENV, NATIVE_ROOT);
const manifest = path.join(NATIVE_ROOT, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
if (!existsSync(manifest)) problems.push('prebuild wrote no Android manifest');
else {
  const xml = readFileSync(manifest, 'utf8');
  if (!xml.includes('android:allowBackup="false"')) problems.push('Android backups are not off');
  for (const p of BLOCKED) {
    // `[^>]*` keeps the match within one tag, and the name must stand before `tools:node`. The
    // backslashes are doubled because the pattern is built from a template string.
    const removed = new RegExp(
      `<uses-permission[^>]*android:name="android\\.permission\\.${p}"[^>]*tools:node="remove"`,
    );
    if (!removed.test(xml)) problems.push(`Android permission ${p} is not removed`);
    // Needed beside the test above: a manifest can hold both a tag that removes the permission and
    // a second one, without `tools:node`, that asks for it.
    if (new RegExp(`<uses-permission(?![^>]*tools:node)[^>]*android\\.permission\\.${p}"`).test(xml)) {
      problems.push(`Android permission ${p} is asked for`);
    }
  }
}
const gradle = path.join(NATIVE_ROOT, 'android', 'app', 'build.gradle');
if (!existsSync(gradle)) problems.push('prebuild wrote no Android app build');
else {
  const g = readFileSync(gradle, 'utf8');
  if (!g.includes('com.velmor.shop')) problems.push('Android package id missing');
  // Comparing with the values given to prebuild shows that the environment reached the Gradle
  // file.
  if (!g.includes(`JPUSH_APPKEY: "${RELEASE_EXAMPLE_ENV.VELMOR_JPUSH_APP_KEY}"`))
    problems.push('Android build has no push key');
  if (!g.includes(`JPUSH_CHANNEL: "${RELEASE_EXAMPLE_ENV.VELMOR_JPUSH_CHANNEL}"`))
    problems.push('Android build has no push channel');
  // The `\b` keeps versionCode 10 or 12 from passing as 1.
  if (!/versionCode\s+1\b/.test(g)) problems.push('Android versionCode is not the build number');
}
const proguard = path.join(NATIVE_ROOT, 'android', 'app', 'proguard-rules.pro');
if (!existsSync(proguard) || !readFileSync(proguard, 'utf8').includes('-keep class cn.jpush.** { *; }')) {
  problems.push('R8 has no keep rules for the push service');
}
const androidMain = path.join(NATIVE_ROOT, 'android', 'app', 'src', 'main');
const mainApp = findFiles(androidMain, 'MainApplication.kt');
// The line break and the eight spaces are part of the searched text, so this depends on how the
// generated Kotlin is laid out.
if (
  !mainApp.some((f) =>
    readFileSync(path.join(androidMain, f), 'utf8').includes(`NotificationChannel(\n        "${PUSH_CHANNEL.id}"`),
  )
) {
  problems.push('the Android app creates no notification channel');
}
// Matches only a tag with no other attribute, so one marked for removal does not count. A missing
// manifest has been reported already.
if (
  existsSync(manifest) &&
  !/<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS"\/>/.test(readFileSync(manifest, 'utf8'))
) {
  problems.push('the Android app does not ask for POST_NOTIFICATIONS');
}
if (!existsSync(path.join(NATIVE_ROOT, 'ios', 'Podfile'))) problems.push('prebuild wrote no iOS project');
/** What the push library calls on the app delegate, and what hands it the device token. */
const APP_DELEGATE_PUSH = [
  'JPUSHService.registerDeviceToken(deviceToken)',
  'JPUSHService.handleRemoteNotification(userInfo)',
  '@objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)',
  '@objc(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:)',
  '@objc(networkDidReceiveMessage:)',
  'J_APNS_NOTIFICATION_OPENED_EVENT',
  'J_CUSTOM_NOTIFICATION_EVENT',
];
const iosDir = path.join(NATIVE_ROOT, 'ios');
/**
 * Paths containing "Pods" are left out, so only the app's own delegate is counted.
 */
const appDelegates = findFiles(iosDir, 'AppDelegate.swift').filter((f) => !f.includes('Pods'));
if (appDelegates.length !== 1) problems.push(`expected one AppDelegate.swift, found ${appDelegates.length}`);
for (const f of appDelegates) {
  const swift = readFileSync(path.join(iosDir, f), 'utf8');
  for (const code of APP_DELEGATE_PUSH) if (!swift.includes(code)) problems.push(`AppDelegate.swift lacks ${code}`);
}
const headers = findFiles(iosDir, '-Bridging-Header.h').filter((f) => !f.includes('Pods'));
if (!headers.some((f) => readFileSync(path.join(iosDir, f), 'utf8').includes('JPUSHService.h'))) {
  problems.push('the bridging header does not import JPUSHService.h');
}
const entitlements = findFiles(path.join(NATIVE_ROOT, 'ios'), '.entitlements').filter((f) => !f.includes('Pods'));
// The loop below does nothing on an empty list, so the absence has to be reported here.
if (entitlements.length === 0) problems.push('prebuild wrote no iOS entitlements');
for (const e of entitlements) {
  const plist = readFileSync(path.join(NATIVE_ROOT, 'ios', e), 'utf8');
  // The key and its value may stand on separate lines; any value other than `production`, such as
  // `development`, is reported.
  if (!/<key>aps-environment<\/key>\s*<string>production<\/string>/.test(plist))
    problems.push(`${e} has no production push entitlement`);
}
const infoPlists = findFiles(path.join(NATIVE_ROOT, 'ios'), 'Info.plist').filter(
  (f) => !f.includes('Pods') && !f.includes('Tests'),
);
if (
  !infoPlists.some((f) =>
    readFileSync(path.join(NATIVE_ROOT, 'ios', f), 'utf8').includes('<string>Velmor Essentials</string>'),
  )
) {
  problems.push('the iOS home-screen name is not "Velmor Essentials"');
}
// The push SDK links location APIs: App Store review asks for purpose strings even though the app never starts them.
for (const key of [
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'remote-notification',
]) {
  // A plain text search, satisfied by any one of the plists; each key is looked for separately, so
  // they need not share a file.
  if (!infoPlists.some((f) => readFileSync(path.join(iosDir, f), 'utf8').includes(key)))
    problems.push(`the iOS Info.plist has no ${key}`);
}

/** Sign in with Apple's entitlement and the privacy manifest, with its reasons and no tracking. */
function appStoreProblems(iosDir: string, entitlementFiles: string[]): string[] {
  // Hides the module's `out`, which is the path of the export directory; here it is the list of
  // findings.
  const out: string[] = [];
  const signInWithApple = /<key>com\.apple\.developer\.applesignin<\/key>\s*<array>\s*<string>Default<\/string>/;
  if (!entitlementFiles.some((e) => signInWithApple.test(readFileSync(path.join(iosDir, e), 'utf8')))) {
    out.push('the iOS entitlements lack Sign in with Apple');
  }
  const manifests = findFiles(iosDir, 'PrivacyInfo.xcprivacy').filter((f) => !f.includes('Pods'));
  // Returns early because there is no file to read, but keeps the sign-in finding made above.
  if (manifests.length === 0) return [...out, 'prebuild wrote no PrivacyInfo.xcprivacy'];
  const xml = readFileSync(path.join(iosDir, manifests[0]), 'utf8');
  for (const want of [
    'CA92.1',
    'C617.1',
    '35F9.1',
    'E174.1',
    'NSPrivacyCollectedDataTypeEmailAddress',
    'NSPrivacyCollectedDataTypeDeviceID',
  ]) {
    // The surrounding tags make this a match on the whole value, not on part of a longer one.
    if (!xml.includes(`<string>${want}</string>`)) out.push(`PrivacyInfo.xcprivacy does not declare ${want}`);
  }
  if (!/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(xml))
    out.push('PrivacyInfo.xcprivacy does not say the app does not track');
  return out;
}
problems.push(...appStoreProblems(iosDir, entitlements));

// Exits only after all checks have run; the exit listener set at the top still removes the scratch
// copy.
if (problems.length) {
  console.error(`Native build check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log('Native build check: iOS and Android Hermes bundles exported, native projects generated.');
