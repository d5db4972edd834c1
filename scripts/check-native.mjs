// Checks the native projects as `npx cap sync` left them: the WebView may show only the client, no
// cleartext, the stored session out of backups, the client's version, portrait on Android, the splash
// screen's rules. Run by `npm run test:native` after the sync; exits 1 listing every fault.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path) => readFileSync(join(root, path), 'utf8');
/**
 * Failed expectations are collected here rather than thrown, so one run reports them all. A file
 * that `read` cannot open, or JSON that does not parse, still throws and ends the run at once.
 */
const faults = [];
const expect = (ok, fault) => {
  if (!ok) faults.push(fault);
};

/**
 * The version is matched in the source text, so it must stay a single-quoted literal after
 * `version:`, and the first such match counts. The package, Gradle and Xcode versions below are
 * all compared with it.
 */
const version = /version:\s*'([^']+)'/.exec(read('src/config/env.ts'))?.[1];
expect(!!version, 'src/config/env.ts: no version');
const packageVersion = JSON.parse(read('package.json')).version;
expect(packageVersion === version, `package.json: version ${packageVersion} is not the app's ${version}`);

for (const path of [
  'android/app/src/main/assets/capacitor.config.json',
  'ios/App/App/capacitor.config.json',
]) {
  const config = JSON.parse(read(path));
  expect(
    config.appName === 'Veloquy' && config.webDir === 'dist',
    `${path}: not the Veloquy app on the web build`,
  );
  const server = config.server ?? {};
  expect(!server.url, `${path}: server.url loads the WebView from elsewhere`);
  expect(!server.cleartext, `${path}: server.cleartext allows cleartext traffic`);
  // An absent list and an empty one both pass; a single entry is a fault.
  expect(
    !(server.allowNavigation ?? []).length,
    `${path}: server.allowNavigation lets outside pages into the WebView (${server.allowNavigation})`,
  );
  expect(config.android?.allowMixedContent !== true, `${path}: android.allowMixedContent`);
  // Without a SplashScreen block the empty object fails the checks below, so these settings must
  // be written out, whereas an absent `server` block passes.
  const splash = config.plugins?.SplashScreen ?? {};
  expect(
    splash.launchShowDuration === 10000 && splash.launchAutoHide === true,
    `${path}: the splash screen must hide itself after 10000 ms`,
  );
  expect(splash.showSpinner === false, `${path}: the splash screen shows a spinner`);
}

const manifest = read('android/app/src/main/AndroidManifest.xml');
expect(
  /android:usesCleartextTraffic="false"/.test(manifest),
  'AndroidManifest.xml: cleartext traffic not refused',
);
// On Android 7 and later such a config takes precedence over `usesCleartextTraffic`, so the
// attribute checked above would no longer decide.
expect(
  !/networkSecurityConfig/.test(manifest),
  'AndroidManifest.xml: a network security config may allow cleartext',
);
/**
 * Only the opening tag of MainActivity is kept, so a portrait setting on another activity does not
 * count. With no match the empty string fails the check.
 */
const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>/s.exec(manifest)?.[0] ?? '';
expect(
  /android:screenOrientation="portrait"/.test(activity),
  'AndroidManifest.xml: the activity is not portrait only',
);
// Android 11 and lower read `fullBackupContent`, Android 12 and higher `dataExtractionRules`, so
// both must keep the session out.
for (const [attribute, file] of [
  ['fullBackupContent', 'backup_rules'],
  ['dataExtractionRules', 'data_extraction_rules'],
]) {
  expect(
    manifest.includes(`android:${attribute}="@xml/${file}"`),
    `AndroidManifest.xml: no ${attribute} rules`,
  );
  const rules = read(`android/app/src/main/res/xml/${file}.xml`);
  const sections =
    file === 'backup_rules'
      ? [rules]
      : [...rules.matchAll(/<(cloud-backup|device-transfer)>.*?<\/\1>/gs)].map((m) => m[0]);
  // The loop below checks only the sections found, so a missing one would go unnoticed without
  // this count. With only `<cloud-backup>` present the length is 1, not 2.
  expect(
    sections.length === (file === 'backup_rules' ? 1 : 2),
    `${file}.xml: cloud backup and device transfer both need rules`,
  );
  for (const section of sections)
    expect(
      /<exclude domain="sharedpref" path="CapacitorStorage.xml"\s*\/>/.test(section),
      `${file}.xml: the stored session (CapacitorStorage.xml) is not excluded`,
    );
}
const gradle = read('android/app/build.gradle');
expect(
  gradle.includes(`versionName "${version}"`),
  `android/app/build.gradle: versionName is not "${version}"`,
);

const project = read('ios/App/App.xcodeproj/project.pbxproj');
const marketing = [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
// `every` is true for an empty list, hence the length test. Each build configuration can set its
// own value, and all must agree.
expect(
  marketing.length > 0 && marketing.every((v) => v === version),
  `project.pbxproj: MARKETING_VERSION is not ${version} (${marketing})`,
);
const plist = read('ios/App/App/Info.plist');
// The name alone is a fault, even with a false value or as the start of a longer key.
expect(!/NSAllowsArbitraryLoads/.test(plist), 'Info.plist: App Transport Security is relaxed');
expect(!/UIApplicationExitsOnSuspend/.test(plist), 'Info.plist: the app quits when sent to the background');
// iOS ends an app that opens the camera, the photo library or the calendar without saying why.
for (const key of [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSCalendarsUsageDescription',
  'NSCalendarsWriteOnlyAccessUsageDescription',
])
  expect(new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`).test(plist), `Info.plist: no ${key}`);

// The sync writes the plugin lists of both projects: committed ones that differ miss a plugin change.
const synced = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];
/**
 * Comparing with HEAD covers staged and unstaged changes alike. With `--quiet` git exits 1 when
 * the files differ, and only that status counts as a fault.
 */
const diff = spawnSync('git', ['diff', '--quiet', 'HEAD', '--', ...synced], { cwd: root });
expect(diff.status !== 1, `the plugin lists changed by the sync are not committed: ${synced.join(', ')}`);

if (faults.length) {
  console.error(`Native configuration:\n- ${faults.join('\n- ')}`);
  process.exit(1);
}
console.log(`Native configuration checked: version ${version}, no outside navigation, no cleartext.`);
