/*
 * Runs the Android config plugin over a throwaway project and checks the files it leaves behind:
 * the manifest, the root build.gradle and the mipmap icons. Each test starts from a fresh
 * temporary folder and an environment without the two keys; prebuild() applies the mods there, and
 * the small readers after it pick values out of the parsed manifest. The last block compares the
 * stored icon files with what the drawing code produces now, so a change to the drawing also needs
 * the PNG files written again.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import zlib from 'zlib';
import { AndroidConfig, compileModsAsync, type ExportedConfig } from '@expo/config-plugins';
import { densities, iconFile, notificationIconPng } from './notification_icon';
import withVeltropeAndroid from './with_veltrope_android';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

// The Jest config maps Kakao's packages to a stand-in for the app's code; Kakao's config plugin
// reads its own package data, so it gets the real one here.
const appRoot = path.join(__dirname, '..');
/**
 * The name has to begin with "mock": Jest's Babel plugin lifts jest.mock above the imports and
 * rejects a factory that uses other outside variables. The factory runs only when the package.json
 * is first required, by which time this path is set.
 */
const mockKakaoPackage = path.join(appRoot, '..', 'node_modules', '@react-native-kakao', 'core', 'package.json');
jest.mock('@react-native-kakao/core/package.json', () => jest.requireActual(mockKakaoPackage));

// A generated manifest as far as the plugin cares: one activity, one permission, and notifee's
// service already declared by an earlier run with the library's short type.
const fixtureManifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:exported="true"/>
    <service android:name="app.notifee.core.ForegroundService" android:foregroundServiceType="shortService"/>
  </application>
</manifest>
`;

// The template's root build file, as far as repositories go.
const fixtureProjectGradle = `buildscript {
  repositories {
    google()
    mavenCentral()
  }
}

allprojects {
  repositories {
    google()
    mavenCentral()
  }
}
`;

/**
 * Compared with their quotes: Groovy fills in $notifeeDir only inside double quotes, while Kakao's
 * address is a plain literal.
 */
const kakaoUrl = "url 'https://devrepo.kakao.com/nexus/content/groups/public/'";
const notifeeUrl = 'url "$notifeeDir/android/libs"';

const settingNames = ['GOOGLE_MAPS_API_KEY', 'NATIVE_APP_KEY'] as const;
let projectRoot: string;
/**
 * Holds undefined for a setting that was not set before the test, which afterEach reads as "delete
 * it again".
 */
let savedSettings: Partial<Record<(typeof settingNames)[number], string>>;
let warnings: jest.SpyInstance;

beforeEach(() => {
  projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrope-plugin-'));
  const main = path.join(projectRoot, 'android', 'app', 'src', 'main');
  fs.mkdirSync(path.join(main, 'res'), { recursive: true });
  fs.writeFileSync(path.join(main, 'AndroidManifest.xml'), fixtureManifest);
  fs.writeFileSync(path.join(projectRoot, 'android', 'build.gradle'), fixtureProjectGradle);
  savedSettings = {};
  // Keys set in the developer's own shell would otherwise reach the plugin and break the case that
  // expects them to be missing.
  for (const name of settingNames) {
    savedSettings[name] = process.env[name];
    delete process.env[name];
  }
  // Keeps the plugin's warnings out of the test output and records them for the settings test,
  // which reads the calls.
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  fs.rmSync(projectRoot, { recursive: true, force: true });
  for (const name of settingNames) {
    // Assigning undefined to process.env would store the text "undefined", so an unset variable
    // has to be deleted.
    if (savedSettings[name] === undefined) delete process.env[name];
    else process.env[name] = savedSettings[name];
  }
  warnings.mockRestore();
});

/** Runs the plugin's mods over the fixture project and reads back the manifest they wrote. */
async function prebuild(props?: { googleMapsApiKey?: string; kakaoNativeAppKey?: string }): Promise<Manifest> {
  // Built anew on every call, because createRunOncePlugin notes its run in the config and would
  // skip the plugin for a config it has already seen.
  const config: ExportedConfig = {
    name: 'Veltrope',
    slug: 'veltrope',
    android: { package: 'com.veltrope.app' },
    // The libraries' plugins are resolved from the app's packages.
    _internal: { projectRoot: appRoot },
  };
  // Two roots are in play: plugins are found from appRoot, while the mods read and write under the
  // temporary projectRoot. The plugin reads the environment as it is called here, so a test must
  // set its variables first.
  await compileModsAsync(withVeltropeAndroid(config, props), { projectRoot, platforms: ['android'] });
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(projectRoot, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
}

function application(manifest: Manifest) {
  return AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
}

/**
 * Gives undefined both when the application has no meta-data at all and when the key's entry is
 * absent.
 */
function mapsKey(manifest: Manifest): string | undefined {
  return application(manifest)['meta-data']?.find((item) => item.$['android:name'] === 'com.google.android.geo.API_KEY')
    ?.$['android:value'];
}

/**
 * An empty list means the login activity is not declared or has no intent data. A data element
 * without a scheme shows up as an empty string, so it still fails the comparison.
 */
function kakaoSchemes(manifest: Manifest): string[] {
  const kakao = application(manifest).activity?.filter(
    (activity) => activity.$['android:name'] === 'com.kakao.sdk.auth.AuthCodeHandlerActivity',
  );
  return (kakao ?? []).flatMap((activity) =>
    (activity['intent-filter'] ?? []).flatMap((filter) => (filter.data ?? []).map((data) => data.$['android:scheme'] ?? '')),
  );
}

/** Width, height and RGBA bytes of an 8-bit RGBA PNG without row filters, as the icon script writes. */
function decodePng(bytes: Buffer): { width: number; height: number; rgba: Buffer } {
  // Skips the 8-byte PNG signature; the first chunk follows directly.
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The length counts the
    // data alone, hence the step of 12 + length below. The CRC is not checked here.
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
    }
    if (type === 'IDAT') data.push(body);
    offset += 12 + length;
  }
  // The IDAT chunks together form one zlib stream, so they are joined before inflating.
  const rows = zlib.inflateSync(Buffer.concat(data));
  // Each row starts with a filter byte that is dropped. At width 24 a row takes 97 bytes, so row 1
  // is read from byte 98 up to, but not including, 194.
  const rgba = Buffer.concat(
    Array.from({ length: height }, (_, row) => rows.subarray(row * (width * 4 + 1) + 1, (row + 1) * (width * 4 + 1))),
  );
  return { width, height, rgba };
}

describe('with_veltrope_android', () => {
  it('declares notifee’s service once, as a health foreground service that replaces the library’s type', async () => {
    const manifest = await prebuild();

    const services = application(manifest).service?.filter(
      (service) => service.$['android:name'] === 'app.notifee.core.ForegroundService',
    );
    // The fixture already declares the service as shortService, so a single entry shows that the
    // old one was replaced and not joined by a second.
    expect(services).toHaveLength(1);
    expect(services?.[0].$).toMatchObject({
      'android:foregroundServiceType': 'health',
      'tools:replace': 'android:foregroundServiceType',
    });
    // The tools: prefix needs its namespace on the root element, or the manifest would not parse
    // as namespaced XML.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(application(manifest).activity?.map((activity) => activity.$['android:name'])).toContain('.MainActivity');
  });

  it('adds the permissions a health foreground service needs, keeps the others and removes the unused ones', async () => {
    const manifest = await prebuild();
    const permissions = AndroidConfig.Permissions.getPermissions(manifest);

    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_HEALTH',
        'android.permission.ACTIVITY_RECOGNITION',
      ]),
    );
    // Equal sizes mean that no permission is listed twice.
    expect(new Set(permissions).size).toBe(permissions.length);
    // Removed from the merged manifest, whichever library declares them.
    const removed = (manifest.manifest['uses-permission'] ?? [])
      .filter((permission) => (permission.$ as Record<string, string>)['tools:node'] === 'remove')
      .map((permission) => permission.$['android:name']);
    // Sorted because the order of the manifest entries does not matter here.
    expect(removed.sort()).toEqual([
      'android.permission.ACCESS_NOTIFICATION_POLICY',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]);
  });

  // The first build file gets the repositories inserted into its existing block; the second has no
  // such block and gets a new one appended.
  it.each([
    { build: 'the template’s root build', gradle: fixtureProjectGradle },
    { build: 'a root build without an allprojects block', gradle: 'apply plugin: "com.facebook.react.rootproject"\n' },
  ])('adds notifee’s and Kakao’s repositories to every project of $build, once, last and each for its own group', async ({ gradle }) => {
    fs.writeFileSync(path.join(projectRoot, 'android', 'build.gradle'), gradle);
    await prebuild();
    // The second run reads the first one's output, and must leave it alone because Kakao's address
    // is already there.
    await prebuild();

    const written = fs.readFileSync(path.join(projectRoot, 'android', 'build.gradle'), 'utf8');
    // Leaves out the buildscript block, whose own google() and mavenCentral() would be found
    // first.
    const allProjects = written.slice(written.indexOf('allprojects'));
    // Positions in the expected order; a line that does not occur gives -1 and is dropped.
    const order = ['google()', 'mavenCentral()', notifeeUrl, "includeGroup 'app.notifee'", kakaoUrl, "includeGroup 'com.kakao.sdk'"]
      .map((line) => allProjects.indexOf(line))
      .filter((index) => index >= 0);
    // Four lines come from the plugin; google() and mavenCentral() add two more only where the
    // build file had them.
    const expected = gradle.includes('google()') ? 6 : 4;
    expect(order).toHaveLength(expected);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // Splitting on a text that occurs exactly once gives two pieces.
    for (const once of [kakaoUrl, notifeeUrl, 'def notifeeDir']) expect(written.split(once)).toHaveLength(2);
    // The folder is resolved as Node resolves the package, before the block that uses it.
    expect(written.indexOf("require.resolve('@notifee/react-native/package.json')")).toBeLessThan(written.indexOf('allprojects'));
  });

  it('puts the step notification’s icon into every mipmap density', async () => {
    await prebuild();

    for (const density of Object.keys(densities)) {
      const copied = path.join(projectRoot, 'android', 'app', 'src', 'main', 'res', `mipmap-${density}`, 'ic_background_app_icon.png');
      expect(fs.readFileSync(copied)).toEqual(fs.readFileSync(iconFile(density)));
    }
  });

  // The expected scheme is "kakao" followed by the key, so the key "kakao-option" gives
  // "kakaokakao-option".
  it.each([
    {
      settings: 'given as options',
      props: { googleMapsApiKey: 'maps-option', kakaoNativeAppKey: 'kakao-option' },
      environment: {},
      maps: 'maps-option',
      schemes: ['kakaokakao-option'],
      warned: [] as string[],
    },
    {
      settings: 'taken from the environment',
      props: undefined,
      environment: { GOOGLE_MAPS_API_KEY: 'maps-env', NATIVE_APP_KEY: 'kakao-env' },
      maps: 'maps-env',
      schemes: ['kakaokakao-env'],
      warned: [] as string[],
    },
    {
      settings: 'missing',
      props: undefined,
      environment: {},
      maps: undefined,
      schemes: [],
      warned: ['GOOGLE_MAPS_API_KEY', 'NATIVE_APP_KEY'],
    },
  ])('with the Maps and Kakao keys $settings', async ({ props, environment, maps, schemes, warned }) => {
    // Has to come before prebuild(); afterEach puts the earlier values back.
    Object.assign(process.env, environment);

    const manifest = await prebuild(props);

    expect(mapsKey(manifest)).toBe(maps);
    expect(kakaoSchemes(manifest)).toEqual(schemes);
    const warningText = warnings.mock.calls.map((call) => String(call[0])).join('\n');
    // Checks both directions: a missing key is named in a warning, and a key that is present is
    // not mentioned.
    for (const setting of settingNames) {
      if (warned.includes(setting)) expect(warningText).toContain(`${setting} is not set`);
      else expect(warningText).not.toContain(setting);
    }
  });
});

describe('notification icon', () => {
  it.each(Object.entries(densities))('at %s is the drawn %i px icon, white on transparent', (density, size) => {
    const stored = fs.readFileSync(iconFile(density));
    // Compares the compressed files byte for byte, not just their pixels.
    expect(stored).toEqual(notificationIconPng(size));

    const { width, height, rgba } = decodePng(stored);
    expect([width, height]).toEqual([size, size]);
    // Counts only fully opaque pixels. On the 24-unit canvas three filled cells cover 3 × 81 and
    // the outlined one 81 − 25, together 299 of 576 or about 0.52 before the corners are rounded
    // off, well inside the limits below.
    let opaque = 0;
    let tinted = 0;
    for (let offset = 0; offset < rgba.length; offset += 4) {
      const [red, green, blue, alpha] = rgba.subarray(offset, offset + 4);
      if (alpha > 0 && (red !== 255 || green !== 255 || blue !== 255)) tinted += 1;
      if (alpha === 255) opaque += 1;
    }
    expect(tinted).toBe(0);
    // Enough of the square is painted to read as a shape, and enough left clear to read as an outline.
    expect(opaque / (size * size)).toBeGreaterThan(0.3);
    expect(opaque / (size * size)).toBeLessThan(0.8);
  });
});
