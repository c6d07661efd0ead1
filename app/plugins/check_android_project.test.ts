/*
 * Tests the Android project check against a real prebuild: first that the untouched output passes,
 * then that each single damage yields exactly its own line. Prebuild runs once and all cases share
 * its folder. A case edits one file through `edit`, runs the check, and the saved texts are
 * written back before the next case.
 */
import fs from 'fs';
import path from 'path';
import { checkAndroidProject, placeholders, prebuildIntoTemporaryFolder } from './check_android_project';

let projectRoot: string;
let pristine: Map<string, string>;
/**
 * Only these files are saved and restored, so a file that a new case edits must be listed here or
 * its damage leaks into later cases.
 */
const files = ['build.gradle', 'app/build.gradle', 'app/src/main/AndroidManifest.xml'];
const file = (name: string) => path.join(projectRoot, 'android', name);

/** Edits one generated file; the next test gets it back as prebuild wrote it. */
function edit(name: string, change: (text: string) => string): void {
  const text = fs.readFileSync(file(name), 'utf8');
  const changed = change(text);
  // A replacement whose pattern no longer matches returns the text unchanged; failing here points
  // at the pattern rather than at the check.
  expect(changed).not.toBe(text);
  fs.writeFileSync(file(name), changed);
}

beforeAll(() => {
  // Generating the project takes far longer than a check, hence one run for all cases and a limit
  // of its own, 60 seconds instead of the configured 20.
  projectRoot = prebuildIntoTemporaryFolder();
  pristine = new Map(files.map((name) => [name, fs.readFileSync(file(name), 'utf8')]));
}, 60_000);

afterEach(() => {
  // Runs after a failed case too, so one failure does not spoil the next.
  for (const [name, text] of pristine) fs.writeFileSync(file(name), text);
});

// The folder's node_modules is a link to the repository's packages; the recursive removal deletes
// the link without following it.
afterAll(() => fs.rmSync(projectRoot, { recursive: true, force: true }));

describe('the generated Android project check', () => {
  it('finds nothing missing in the project prebuild generates', async () => {
    expect(await checkAndroidProject(projectRoot, placeholders)).toEqual([]);
  });

  it.each([
    {
      piece: 'Kakao’s repository has no group filter',
      name: 'build.gradle',
      change: (text: string) => text.replace("content { includeGroup 'com.kakao.sdk' }", ''),
      line: "build.gradle: Kakao's repository is not restricted to com.kakao.sdk",
    },
    {
      piece: 'Kakao’s repository comes first',
      name: 'build.gradle',
      // Moves the repository in two steps: a one-line copy goes in before google(), then the
      // original is cut. The second pattern needs a line break after `maven {`, so it passes over
      // the copy. The copy keeps its group filter, which leaves the order as the only complaint.
      change: (text: string) => text.replace(/allprojects \{\n  repositories \{\n    google\(\)/, "allprojects {\n  repositories {\n    maven { url 'https://devrepo.kakao.com/nexus/content/groups/public/'; content { includeGroup 'com.kakao.sdk' } }\n    google()").replace(/\n    maven \{\n      url 'https:\/\/devrepo[^}]*\}[^}]*\}/, ''),
      line: "build.gradle: Kakao's repository comes before google() or mavenCentral()",
    },
    {
      piece: 'notifee’s repository is missing',
      name: 'build.gradle',
      // Without its url the repository counts as absent, and the check skips its filter and order,
      // so one line results.
      change: (text: string) => text.replace('url "$notifeeDir/android/libs"', ''),
      line: 'build.gradle: notifee\'s repository (url "$notifeeDir/android/libs") is not in allprojects',
    },
    {
      piece: 'the step service is not of type health',
      name: 'app/src/main/AndroidManifest.xml',
      // The service stays declared and keeps its `tools:replace`, so only the type is reported.
      change: (text: string) => text.replace('android:foregroundServiceType="health"', 'android:foregroundServiceType="shortService"'),
      line: 'manifest: service app.notifee.core.ForegroundService has no android:foregroundServiceType="health" (the step service)',
    },
    {
      piece: 'a permission is missing',
      name: 'app/src/main/AndroidManifest.xml',
      change: (text: string) => text.replace(/<uses-permission android:name="android.permission.FOREGROUND_SERVICE_LOCATION"\/>/, ''),
      line: 'manifest: permission android.permission.FOREGROUND_SERVICE_LOCATION is not declared',
    },
    {
      piece: 'a removed permission is kept',
      name: 'app/src/main/AndroidManifest.xml',
      change: (text: string) => text.replace(/<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"\/>/, ''),
      line: 'manifest: permission android.permission.SYSTEM_ALERT_WINDOW is not removed (tools:node="remove")',
    },
    {
      piece: 'the Maps key is missing',
      name: 'app/src/main/AndroidManifest.xml',
      change: (text: string) => text.replace(placeholders.mapsKey, ''),
      line: 'manifest: the Maps key (com.google.android.geo.API_KEY) is not the one given',
    },
    {
      piece: 'the Kakao scheme is wrong',
      name: 'app/src/main/AndroidManifest.xml',
      // The activity remains but its scheme loses the key; the check then reports the scheme and
      // does not go on to the exported flag.
      change: (text: string) => text.replace(`kakao${placeholders.kakaoKey}`, 'kakao'),
      line: `manifest: no Kakao login activity with the scheme kakao${placeholders.kakaoKey} and host oauth`,
    },
    {
      piece: 'the Firebase plugin is not applied',
      name: 'app/build.gradle',
      change: (text: string) => text.replace("apply plugin: 'com.google.gms.google-services'", ''),
      line: 'app/build.gradle: the google-services plugin is not applied (Firebase)',
    },
  ])('names the one fault when $piece', async ({ name, change, line }) => {
    edit(name, change);

    // Comparing the whole list also proves that the other checks stay silent about this damage.
    expect(await checkAndroidProject(projectRoot, placeholders)).toEqual([line]);
  });
});
