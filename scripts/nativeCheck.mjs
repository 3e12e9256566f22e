// The phone builds as far as they can be made without an Android SDK or Xcode: both native projects
// written by `expo prebuild` into a throwaway copy and checked for what the stores and the platforms
// will see, then the Hermes exports for Android and iOS. Prints one line per check and writes the
// tally to artifacts/native-results.json.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { exportFigures, expo, exportNative, NATIVE_PLATFORMS, prebuildCopy, removeCopy } from './native.mjs';

const SAMPLE_AD_APP = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};
const expectedAdApp = {
  android: process.env.CIVORA_AD_APP_ID_ANDROID || SAMPLE_AD_APP.android,
  ios: process.env.CIVORA_AD_APP_ID_IOS || SAMPLE_AD_APP.ios,
};
const LOCATION_TEXT = 'Civora uses your location to show the town you are in and the politicians who represent it.';
const TRACKING_TEXT = 'Civora asks before your activity is used to show you advertisements.';
const DEVELOPMENT_TOOLS = ['@playwright/test', 'jest-expo', 'autocannon', 'eslint-config-expo'];
const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'VIBRATE'];

const tally = { passed: 0, failed: 0 };
function check(name, isMet, detail = '') {
  tally[isMet ? 'passed' : 'failed'] += 1;
  console.log(`${isMet ? 'ok' : 'not ok'} - ${name}${isMet || !detail ? '' : `: ${detail}`}`);
}

/** Runs one step of the build as a check of its own; its value, or null when it failed. */
function step(name, work) {
  try {
    const value = work();
    check(name, true);
    return value ?? true;
  } catch (error) {
    check(name, false, error.message);
    return null;
  }
}

/** The permissions an Android manifest grants: those it names that it does not also mark for removal. */
function grantedPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)]
    .map((match) => match[1])
    .filter((attributes) => !/tools:node="remove"/.test(attributes))
    .map((attributes) => /android:name="android\.permission\.([^"]+)"/.exec(attributes)?.[1] ?? '')
    .filter(Boolean);
}

/** The text or flag under a top-level key of an Info.plist, undefined when the key is absent. */
function plistValue(plist, key) {
  const match = new RegExp(`<key>${key}</key>\\s*(?:<string>([^<]*)</string>|<(true|false)/>)`).exec(plist);
  if (!match) return undefined;
  return match[1] ?? match[2] === 'true';
}

const started = Date.now();
mkdirSync('artifacts', { recursive: true });
step('native modules at the versions of the SDK (expo install --check)', () => expo(['install', '--check']));
const copy = step('expo prebuild --clean for Android and iOS', () => prebuildCopy());
if (copy) {
  const read = (path) => readFileSync(join(copy, path), 'utf8');
  try {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const gradle = read('android/app/build.gradle');
    const strings = read('android/app/src/main/res/values/strings.xml');
    const granted = grantedPermissions(manifest);
    check('Android application id in.civora.app', /applicationId 'in\.civora\.app'/.test(gradle));
    check(
      'Android asks for fine and coarse location',
      granted.includes('ACCESS_FINE_LOCATION') && granted.includes('ACCESS_COARSE_LOCATION'),
      granted.join(', '),
    );
    for (const permission of BLOCKED) {
      check(`Android does not ask for ${permission}`, !granted.includes(permission));
    }
    check(
      'Android advertisement application id',
      manifest.includes(
        `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${expectedAdApp.android}"`,
      ),
    );
    check(
      'Android stays light whatever the system theme',
      strings.includes('<string name="expo_system_ui_user_interface_style" translatable="false">light</string>'),
    );

    const plist = read('ios/Civora/Info.plist');
    const project = read('ios/Civora.xcodeproj/project.pbxproj');
    check('iOS bundle id in.civora.app', /PRODUCT_BUNDLE_IDENTIFIER = "?in\.civora\.app"?;/.test(project));
    check('iOS location usage text', plistValue(plist, 'NSLocationWhenInUseUsageDescription') === LOCATION_TEXT);
    check('iOS tracking usage text', plistValue(plist, 'NSUserTrackingUsageDescription') === TRACKING_TEXT);
    check('iOS advertisement application id', plistValue(plist, 'GADApplicationIdentifier') === expectedAdApp.ios);
    check('iOS has no Face ID usage text', plistValue(plist, 'NSFaceIDUsageDescription') === undefined);
    check('iOS stays light whatever the system theme', plistValue(plist, 'UIUserInterfaceStyle') === 'Light');
  } finally {
    removeCopy(copy);
  }
}
const prebuildSeconds = (Date.now() - started) / 1000;

const outDir = resolve('artifacts/native-export');
if (step('expo export for Android and iOS', () => exportNative({ outDir }))) {
  for (const platform of NATIVE_PLATFORMS) {
    step(`${platform} bundle is Hermes bytecode without the package manifest`, () => {
      const figures = exportFigures(outDir, platform);
      if (!figures.isHermes) throw new Error(`${figures.bundle} is no Hermes bytecode`);
      // The manifest names the development tools; nothing the app runs does.
      const bundle = readFileSync(join(outDir, figures.bundle));
      const named = DEVELOPMENT_TOOLS.filter((name) => bundle.includes(name));
      if (named.length > 0) throw new Error(`the bundle names ${named.join(', ')}: package.json is bundled`);
    });
  }
}

const seconds = (Date.now() - started) / 1000;
console.log(`native check: prebuild ${prebuildSeconds.toFixed(1)} s, all ${seconds.toFixed(1)} s`);
console.log(`${tally.passed} passed, ${tally.failed} failed`);
writeFileSync('artifacts/native-results.json', JSON.stringify({ ...tally, seconds }));
process.exit(tally.failed === 0 ? 0 : 1);
