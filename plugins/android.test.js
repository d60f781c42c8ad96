// The Android project is generated, never committed: this check generates it offline into a
// temporary copy of the app and reads back what a phone build depends on.
const { test, before, after } = require('node:test');
const assert = require('node:assert/strict');
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { setMainComponentName } = require('./withMainComponentName');
const { requireApiUrl } = require('./apiUrl');

const ROOT = path.resolve(__dirname, '..');
/**
 * What the prebuild and the bundler read from the app has to be listed here, since they run inside
 * the copy. The packages are linked in separately.
 */
const COPIED = ['app', 'plugins', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js', 'tsconfig.json'];
/**
 * Kept in alphabetical order, because the test sorts the permissions it finds and compares the two
 * lists exactly: a missing one fails it as much as an extra one.
 */
const PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

let work;

before(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'vavezo-android-'));
  for (const entry of COPIED) fs.cpSync(path.join(ROOT, entry), path.join(work, entry), { recursive: true });
  // A link spares copying the packages. The removal at the end deletes the link itself and not the
  // folder it points to.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
});

after(() => fs.rmSync(work, { recursive: true, force: true }));

function run(args, apiUrl) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // Dropped first so that a value from the developer's own shell cannot leak in: an undefined
  // apiUrl then really means the variable is unset, which the test of the missing address depends
  // on.
  delete env.EXPO_PUBLIC_API_URL;
  if (apiUrl !== undefined) env.EXPO_PUBLIC_API_URL = apiUrl;
  // A failing command does not throw here; callers check the status, and use the joined output as
  // the assertion message or search it for the expected text, whichever stream it was written to.
  const result = spawnSync(args[0], args.slice(1), { cwd: work, env, encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout}\n${result.stderr}` };
}

function prebuild(apiUrl) {
  // Each prebuild starts without an android folder, so what is read afterwards cannot come from an
  // earlier test with another address.
  fs.rmSync(path.join(work, 'android'), { recursive: true, force: true });
  return run(['npx', 'expo', 'prebuild', '--platform', 'android', '--no-install'], apiUrl);
}

/**
 * Reads whatever the latest prebuild generated, so a test has to call prebuild first.
 */
const read = (file) => fs.readFileSync(path.join(work, 'android', file), 'utf8');
const manifest = () => read('app/src/main/AndroidManifest.xml');

test('the generated project starts vavezo_android as com.vavezo.android with only the permissions the app needs', () => {
  const { status, output } = prebuild('https://service.example');
  assert.equal(status, 0, output);

  const activity = read('app/src/main/java/com/vavezo/android/MainActivity.kt');
  assert.match(activity, /^package com\.vavezo\.android$/m);
  assert.match(activity, /getMainComponentName\(\): String = "vavezo_android"/);
  const gradle = read('app/build.gradle');
  assert.match(gradle, /namespace 'com\.vavezo\.android'/);
  assert.match(gradle, /applicationId 'com\.vavezo\.android'/);

  const xml = manifest();
  // The lookahead scans to the end of the tag and skips entries marked tools:node="remove": a
  // plain CAMERA entry is collected, a RECORD_AUDIO entry with the marker is not.
  const asked = [...xml.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g)].map((m) => m[1]);
  assert.deepEqual(asked.sort(), PERMISSIONS);
  // Removed also from what libraries and the template would merge in.
  for (const removed of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW']) {
    assert.match(xml, new RegExp(`<uses-permission android:name="android.permission.${removed}" tools:node="remove"/>`));
  }
  assert.match(xml, /android:usesCleartextTraffic="false"/);
  // expo-system-ui carries userInterfaceStyle to Android.
  assert.match(read('app/src/main/res/values/strings.xml'), /name="expo_system_ui_user_interface_style"[^>]*>light</);
});

test('plain HTTP is allowed in a release build only for an http:// service', () => {
  const { status, output } = prebuild('http://192.168.1.20:8080');
  assert.equal(status, 0, output);
  assert.match(manifest(), /<application [^>]*android:usesCleartextTraffic="true"/);
});

test('a native build without the service address stops with a clear message', () => {
  const message = /EXPO_PUBLIC_API_URL is not set\. An Android build must know the address of the service it talks to/;
  const prebuilt = prebuild(undefined);
  assert.notEqual(prebuilt.status, 0);
  assert.match(prebuilt.output, message);
  // The prebuild and the bundler are separate gates, so each is run without the address and must
  // stop by itself.
  const bundled = run(['npm', 'run', 'build:android'], undefined);
  assert.notEqual(bundled.status, 0);
  assert.match(bundled.output, message);
  // Holds only while this test runs before the build:android test, which writes this very file
  // into the same shared work folder.
  assert.equal(fs.existsSync(path.join(work, 'dist', 'android', 'metadata.json')), false);

  // Without a scheme the text does not parse as a URL, and requireApiUrl turns that into its own
  // message. Below, the surrounding spaces are trimmed before parsing.
  assert.throws(() => requireApiUrl({ EXPO_PUBLIC_API_URL: '192.168.1.20:8080' }), /must be an http:\/\/ or https:\/\/ URL/);
  assert.equal(requireApiUrl({ EXPO_PUBLIC_API_URL: ' https://service.example ' }).host, 'service.example');
});

test('build:android writes its own folder and leaves the web build the service serves', () => {
  const web = path.join(work, 'dist', 'web');
  fs.mkdirSync(web, { recursive: true });
  // A marker standing in for the web build: if the Android export cleared or rewrote dist/web, the
  // comparison below would fail.
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html>');
  const { status, output } = run(['npm', 'run', 'build:android'], 'https://service.example');
  assert.equal(status, 0, output);
  assert.equal(fs.readFileSync(path.join(web, 'index.html'), 'utf8'), '<!doctype html>');
  const metadata = JSON.parse(fs.readFileSync(path.join(work, 'dist', 'android', 'metadata.json'), 'utf8'));
  // The path in the metadata is relative to dist/android, so it is joined to that folder to check
  // that the bundle exists.
  const bundle = metadata.fileMetadata.android.bundle;
  assert.match(bundle, /\.hbc$/);
  assert.ok(fs.existsSync(path.join(work, 'dist', 'android', bundle)));
});

test('the component name plugin fails loudly when the template no longer matches', () => {
  // Two shapes must be rewritten, Kotlin's expression body and Java's return statement. The third
  // declares a property instead of the function, so nothing matches and the plugin has to throw
  // rather than leave "main" in place.
  const kotlin = 'class MainActivity : ReactActivity() {\n  override fun getMainComponentName(): String = "main"\n}';
  assert.match(setMainComponentName(kotlin, 'vavezo_android'), /getMainComponentName\(\): String = "vavezo_android"/);
  const java = 'protected String getMainComponentName() {\n    return "main";\n  }';
  assert.match(setMainComponentName(java, 'vavezo_android'), /return "vavezo_android";/);
  const changed = 'class MainActivity : ReactActivity() {\n  override val mainComponentName = "main"\n}';
  assert.throws(() => setMainComponentName(changed, 'vavezo_android'), /no longer has the template's getMainComponentName\(\)/);
});
