// @ts-check
// Generates the Android project into a temporary folder (placeholder Firebase, Maps and Kakao
// settings, no network) and checks what the config plugins must have written. No Gradle build
// can run here, so this is what keeps the plugins honest. Prints one line per missing piece and
// exits non-zero when any is missing.
const { execFileSync } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { AndroidConfig } = require('expo/config-plugins');

const appRoot = path.join(__dirname, '..');
const placeholders = { mapsKey: 'placeholder-maps-key', kakaoKey: 'placeholder-kakao-key' };

/** @typedef {AndroidConfig.Manifest.AndroidManifest} Manifest */
/** @typedef {{ name: string, attributes: Record<string, string>, actions: string[], source: string }} Component */

// The library manifests Gradle merges into the app's; the components the game relies on live there.
const libraryManifests = ['expo-location', 'expo-task-manager', '@react-native-firebase/messaging'];
const stepModuleManifest = path.join(appRoot, 'modules', 'veltrope-steps', 'android', 'src', 'main', 'AndroidManifest.xml');

const requiredPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.FOREGROUND_SERVICE_HEALTH',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
];
const removedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
];

/**
 * The services and receivers the game needs, by name, with the attributes and actions they must
 * have after the merge.
 * @type {{ kind: 'service' | 'receiver', name: string, why: string, attributes?: Record<string, string>, actions?: string[] }[]}
 */
const requiredComponents = [
  {
    kind: 'service',
    name: 'app.notifee.core.ForegroundService',
    why: 'the step service',
    attributes: { 'android:foregroundServiceType': 'health', 'tools:replace': 'android:foregroundServiceType' },
  },
  {
    kind: 'service',
    name: 'expo.modules.location.services.LocationTaskService',
    why: 'the "땅 따먹기 중!" location service',
    attributes: { 'android:foregroundServiceType': 'location' },
  },
  {
    kind: 'receiver',
    name: 'expo.modules.taskManager.TaskBroadcastReceiver',
    why: 'the location task after a boot or an update',
    actions: ['android.intent.action.BOOT_COMPLETED', 'android.intent.action.MY_PACKAGE_REPLACED'],
  },
  { kind: 'service', name: 'expo.modules.taskManager.TaskJobService', why: 'the location task’s deliveries' },
  {
    kind: 'service',
    name: 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService',
    why: 'the midnight push',
    actions: ['com.google.firebase.MESSAGING_EVENT'],
  },
  {
    kind: 'receiver',
    name: 'com.veltrope.steps.BootReceiver',
    why: 'the step service after a boot',
    actions: ['android.intent.action.BOOT_COMPLETED'],
  },
  { kind: 'service', name: 'com.veltrope.steps.BootTaskService', why: 'the step task after a boot' },
];

/**
 * Where Node finds a package, as Gradle's autolinking does (some packages export no paths).
 * @param {string} name
 */
function packageFolder(name) {
  for (const folder of require.resolve.paths(name) ?? []) {
    if (fs.existsSync(path.join(folder, name, 'package.json'))) return path.join(folder, name);
  }
  throw new Error(`${name} is not installed`);
}

/**
 * The package relative component names start from: the manifest's, else the build's namespace.
 * @param {Manifest} manifest
 * @param {string} androidFolder the library's android/ folder
 */
function namespaceOf(manifest, androidFolder) {
  if (manifest.manifest.$.package) return manifest.manifest.$.package;
  const gradle = fs.readFileSync(path.join(androidFolder, 'build.gradle'), 'utf8');
  return /namespace\s*=?\s*["']([^"']+)["']/.exec(gradle)?.[1] ?? '';
}

/**
 * A manifest's services and receivers with their names made absolute.
 * @param {Manifest} manifest
 * @param {string} packageName
 * @param {string} source
 * @returns {{ service: Component[], receiver: Component[] }}
 */
function componentsOf(manifest, packageName, source) {
  const application = manifest.manifest.application?.[0];
  /** @param {{ $: Record<string, string | undefined>, 'intent-filter'?: { action?: { $: Record<string, string | undefined> }[] }[] }[] | undefined} items */
  const read = (items) =>
    (items ?? []).map((item) => {
      const declared = item.$['android:name'] ?? '';
      return {
        name: declared.startsWith('.') ? `${packageName}${declared}` : declared,
        attributes: /** @type {Record<string, string>} */ (item.$),
        actions: (item['intent-filter'] ?? []).flatMap((filter) => (filter.action ?? []).map((action) => action.$['android:name'] ?? '')),
        source,
      };
    });
  return { service: read(application?.service), receiver: read(application?.receiver) };
}

/**
 * What the generated project lacks, one line each; empty when it has everything.
 * @param {string} projectRoot the folder prebuild wrote `android/` into
 * @param {{ mapsKey: string, kakaoKey: string }} settings the keys prebuild was given
 * @returns {Promise<string[]>}
 */
async function checkAndroidProject(projectRoot, settings) {
  /** @type {string[]} */
  const missing = [];
  const android = path.join(projectRoot, 'android');
  const manifestPath = path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);

  const permissions = new Set(AndroidConfig.Permissions.getPermissions(manifest));
  const stepManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(stepModuleManifest);
  for (const permission of AndroidConfig.Permissions.getPermissions(stepManifest)) permissions.add(permission);
  for (const permission of requiredPermissions) {
    if (!permissions.has(permission)) missing.push(`manifest: permission ${permission} is not declared`);
  }
  const removed = (manifest.manifest['uses-permission'] ?? [])
    .filter((permission) => /** @type {Record<string, string>} */ (permission.$)['tools:node'] === 'remove')
    .map((permission) => permission.$['android:name']);
  for (const permission of removedPermissions) {
    if (!removed.includes(permission)) missing.push(`manifest: permission ${permission} is not removed (tools:node="remove")`);
  }

  const merged = [componentsOf(manifest, 'com.veltrope.app', 'the app'), componentsOf(stepManifest, 'com.veltrope.steps', 'the step module')];
  for (const library of libraryManifests) {
    const androidFolder = path.join(packageFolder(library), 'android');
    const libraryManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(androidFolder, 'src', 'main', 'AndroidManifest.xml'));
    merged.push(componentsOf(libraryManifest, namespaceOf(libraryManifest, androidFolder), library));
  }
  for (const required of requiredComponents) {
    const found = merged.flatMap((components) => components[required.kind]).filter((component) => component.name === required.name);
    if (found.length === 0) {
      missing.push(`manifest: ${required.kind} ${required.name} (${required.why}) is not declared`);
      continue;
    }
    for (const [attribute, value] of Object.entries(required.attributes ?? {})) {
      if (!found.some((component) => component.attributes[attribute] === value)) {
        missing.push(`manifest: ${required.kind} ${required.name} has no ${attribute}="${value}" (${required.why})`);
      }
    }
    for (const action of required.actions ?? []) {
      if (!found.some((component) => component.actions.includes(action))) {
        missing.push(`manifest: ${required.kind} ${required.name} does not receive ${action} (${required.why})`);
      }
    }
  }

  const mapsKey = application['meta-data']?.find((item) => item.$['android:name'] === 'com.google.android.geo.API_KEY');
  if (mapsKey?.$['android:value'] !== settings.mapsKey) missing.push('manifest: the Maps key (com.google.android.geo.API_KEY) is not the one given');

  const kakao = application.activity?.find((activity) => activity.$['android:name'] === 'com.kakao.sdk.auth.AuthCodeHandlerActivity');
  const kakaoData = (kakao?.['intent-filter'] ?? []).flatMap((filter) => filter.data ?? []).map((data) => data.$);
  if (!kakaoData.some((data) => data['android:scheme'] === `kakao${settings.kakaoKey}` && data['android:host'] === 'oauth')) {
    missing.push(`manifest: no Kakao login activity with the scheme kakao${settings.kakaoKey} and host oauth`);
  } else if (kakao?.$['android:exported'] !== 'true') {
    missing.push('manifest: the Kakao login activity is not exported');
  }

  missing.push(...checkRootGradle(fs.readFileSync(path.join(android, 'build.gradle'), 'utf8')));
  const appGradle = fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
  if (!/apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle)) {
    missing.push('app/build.gradle: the google-services plugin is not applied (Firebase)');
  }
  const res = path.join(android, 'app', 'src', 'main', 'res');
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    if (!fs.existsSync(path.join(res, `mipmap-${density}`, 'ic_background_app_icon.png'))) {
      missing.push(`res: mipmap-${density}/ic_background_app_icon.png (the step notification’s icon) is missing`);
    }
  }
  return missing;
}

/**
 * The plugin's edits of the root build: notifee's and Kakao's repositories for every project,
 * after google() and mavenCentral(), each restricted to its group.
 * @param {string} gradle
 * @returns {string[]}
 */
function checkRootGradle(gradle) {
  const start = gradle.search(/allprojects\s*\{\s*repositories\s*\{/);
  if (start < 0) return ['build.gradle: no allprojects { repositories { … } } block'];
  const repositories = gradle.slice(start);
  /** @type {string[]} */
  const missing = [];
  const mavenCentral = repositories.indexOf('mavenCentral()');
  const google = repositories.indexOf('google()');
  for (const [name, url, group] of [
    ['notifee', 'url "$notifeeDir/android/libs"', 'app.notifee'],
    ['Kakao', "url 'https://devrepo.kakao.com/nexus/content/groups/public/'", 'com.kakao.sdk'],
  ]) {
    const at = repositories.indexOf(url);
    if (at < 0) {
      missing.push(`build.gradle: ${name}'s repository (${url}) is not in allprojects`);
      continue;
    }
    const block = repositories.slice(at, repositories.indexOf('}', at));
    if (!block.includes(`includeGroup '${group}'`)) missing.push(`build.gradle: ${name}'s repository is not restricted to ${group}`);
    if (at < google || at < mavenCentral) missing.push(`build.gradle: ${name}'s repository comes before google() or mavenCentral()`);
  }
  const definition = gradle.indexOf("require.resolve('@notifee/react-native/package.json')");
  if (definition < 0 || definition > start) {
    missing.push("build.gradle: notifeeDir is not resolved with require.resolve('@notifee/react-native/package.json') before allprojects");
  }
  return missing;
}

/**
 * Copies what prebuild reads (the config, the plugins, the assets) into a new temporary folder
 * with placeholder Firebase settings, and runs prebuild there offline.
 * @returns {string} the folder
 */
function prebuildIntoTemporaryFolder() {
  const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrope-prebuild-'));
  for (const entry of ['package.json', 'app.json', 'app.config.js', 'plugins', 'assets']) {
    fs.cpSync(path.join(appRoot, entry), path.join(projectRoot, entry), { recursive: true });
  }
  // The packages are hoisted to the repository root; the copy finds them through a link.
  fs.symlinkSync(path.join(appRoot, '..', 'node_modules'), path.join(projectRoot, 'node_modules'), 'dir');
  const googleServices = path.join(projectRoot, 'google-services.json');
  fs.writeFileSync(googleServices, JSON.stringify(placeholderGoogleServices()));
  const cli = require.resolve('expo/bin/cli', { paths: [appRoot] });
  execFileSync(process.execPath, [cli, 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      GOOGLE_SERVICES_JSON: googleServices,
      GOOGLE_MAPS_API_KEY: placeholders.mapsKey,
      NATIVE_APP_KEY: placeholders.kakaoKey,
    },
  });
  return projectRoot;
}

function placeholderGoogleServices() {
  return {
    project_info: { project_number: '000000000000', project_id: 'placeholder', storage_bucket: 'placeholder.appspot.com' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: 'com.veltrope.app' },
        },
        api_key: [{ current_key: 'placeholder' }],
      },
    ],
    configuration_version: '1',
  };
}

async function main() {
  const projectRoot = prebuildIntoTemporaryFolder();
  try {
    const missing = await checkAndroidProject(projectRoot, placeholders);
    for (const line of missing) console.error(`generated Android project: ${line}`);
    if (missing.length > 0) process.exitCode = 1;
    else console.log('generated Android project: repositories, manifest, Gradle edits and icons as the plugins should write them');
  } finally {
    fs.rmSync(projectRoot, { recursive: true, force: true });
  }
}

module.exports = { checkAndroidProject, prebuildIntoTemporaryFolder, placeholders };

if (require.main === module) {
  main().catch((error) => {
    console.error('generated Android project: prebuild failed:', error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
