// @ts-check
// What the generated Android project needs beyond the libraries' own plugins: the step
// service's type and permissions, the notification icons, notifee's and Kakao's repositories, no unused
// permissions, and the Maps and Kakao settings that come from the environment rather than from app.json.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  WarningAggregator,
  createRunOncePlugin,
  withAndroidManifest,
  withDangerousMod,
  withPlugins,
  withProjectBuildGradle,
} = require('expo/config-plugins');
const { densities, iconFile } = require('./notification_icon');

const { Manifest, Permissions } = AndroidConfig;

/** @typedef {NonNullable<AndroidConfig.Manifest.ManifestApplication['service']>[number]} ManifestService */

const notifeeForegroundService = 'app.notifee.core.ForegroundService';

// Android 14 starts a "health" foreground service only with these declared; the activity
// recognition grant is asked for at run time before the service starts.
const stepServicePermissions = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_HEALTH',
  'android.permission.ACTIVITY_RECOGNITION',
];

// Declared by the templates and libraries for features the app does not use (drawing over other
// apps, exact alarms, do-not-disturb access); the merged manifest drops them.
const unusedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.ACCESS_NOTIFICATION_POLICY',
];

// The Kakao SDK (com.kakao.sdk:v2-*) is published only in Kakao's own Maven repository.
const kakaoMavenRepository = 'https://devrepo.kakao.com/nexus/content/groups/public/';

// notifee's core (app.notifee:core:+) ships inside the npm package as a Maven repository. The
// library's build file adds it to every project itself, but `expo run:android` configures on
// demand, so that block runs too late for the app's dependencies; the root build declares it.
// The package is found as Node finds it (the packages are hoisted to the repository root).
const notifeeDirectoryDefinition = `def notifeeDir = new File(
  providers.exec {
    workingDir(rootDir)
    commandLine("node", "--print", "require.resolve('@notifee/react-native/package.json')")
  }.standardOutput.asText.get().trim()
).getParentFile().absolutePath`;

// Each restricted to its own group and after google() and mavenCentral(), so no other artifact
// (and no dynamic "+" version) is ever looked up there first.
const appRepositories = `    maven {
      url "$notifeeDir/android/libs"
      content { includeGroup 'app.notifee' }
    }
    maven {
      url '${kakaoMavenRepository}'
      content { includeGroup 'com.kakao.sdk' }
    }`;

/**
 * Index of the brace that closes the block whose opening brace ends at `from`.
 * @param {string} text
 * @param {number} from the index just after the opening brace
 */
function closingBrace(text, from) {
  let depth = 1;
  for (let index = from; index < text.length; index += 1) {
    if (text[index] === '{') depth += 1;
    else if (text[index] === '}') {
      depth -= 1;
      if (depth === 0) return index;
    }
  }
  throw new Error('The root build.gradle has an unclosed block');
}

/**
 * Adds notifee's bundled repository and Kakao's to every project's repositories in the
 * generated root build.gradle, last in the list.
 * @param {string} gradle the file's text
 */
function addAppRepositories(gradle) {
  if (gradle.includes(kakaoMavenRepository)) return gradle;
  const repositories = /allprojects\s*\{\s*repositories\s*\{/.exec(gradle);
  if (!repositories) {
    return `${gradle.trimEnd()}\n\n${notifeeDirectoryDefinition}\n\nallprojects {\n  repositories {\n${appRepositories}\n  }\n}\n`;
  }
  const end = closingBrace(gradle, repositories.index + repositories[0].length);
  const lineStart = gradle.lastIndexOf('\n', end) + 1;
  const withRepositories = `${gradle.slice(0, lineStart)}${appRepositories}\n${gradle.slice(lineStart)}`;
  return `${withRepositories.slice(0, repositories.index)}${notifeeDirectoryDefinition}\n\n${withRepositories.slice(repositories.index)}`;
}

// The step notification's small icon, by the name the app gives notifee. (The location
// notification's icon is expo-location's own option in app.json: that library takes no name.)
const stepIconName = 'ic_background_app_icon';

/**
 * notifee's own manifest declares its service as "shortService", which the system stops after
 * a few minutes; the step service runs all day, so the app's manifest replaces the type.
 * @param {AndroidConfig.Manifest.AndroidManifest} manifest
 */
function declareHealthForegroundService(manifest) {
  Manifest.ensureToolsAvailable(manifest);
  const application = Manifest.getMainApplicationOrThrow(manifest);
  const others = (application.service ?? []).filter((service) => service.$['android:name'] !== notifeeForegroundService);
  /** @type {Record<string, string>} */
  const attributes = {
    'android:name': notifeeForegroundService,
    'android:exported': 'false',
    'android:foregroundServiceType': 'health',
    'tools:replace': 'android:foregroundServiceType',
  };
  // The manifest types know no tools: attributes.
  application.service = [...others, { $: /** @type {ManifestService['$']} */ (attributes) }];
  return manifest;
}

/**
 * Copies the icon of every density into the mipmaps, the resource type the step settings name.
 * @param {string} resDirectory the app's res/ folder
 */
function copyStepIcons(resDirectory) {
  for (const density of Object.keys(densities)) {
    const target = path.join(resDirectory, `mipmap-${density}`);
    fs.mkdirSync(target, { recursive: true });
    fs.copyFileSync(iconFile(density), path.join(target, `${stepIconName}.png`));
  }
}

/**
 * @typedef {{ googleMapsApiKey?: string, kakaoNativeAppKey?: string }} Props
 * Both default to the environment (Expo loads app/.env before it reads this config).
 * @type {import('expo/config-plugins').ConfigPlugin<Props | void>}
 */
const withVeltropeAndroid = (config, props) => {
  const googleMapsApiKey = props?.googleMapsApiKey ?? process.env.GOOGLE_MAPS_API_KEY;
  const kakaoNativeAppKey = props?.kakaoNativeAppKey ?? process.env.NATIVE_APP_KEY;

  // The libraries' own plugins, resolved from the project as if app.json listed them with these keys.
  /** @type {[string, object][]} */
  const libraryPlugins = [['react-native-maps', { androidGoogleMapsApiKey: googleMapsApiKey }]];
  if (kakaoNativeAppKey) {
    // Kakao account login returns to the app through this activity's "kakao<key>" scheme.
    libraryPlugins.push([
      '@react-native-kakao/core',
      { nativeAppKey: kakaoNativeAppKey, android: { authCodeHandlerActivity: true } },
    ]);
  }
  const missingSettings = [
    !googleMapsApiKey && 'GOOGLE_MAPS_API_KEY is not set: the map will show no tiles',
    !kakaoNativeAppKey && 'NATIVE_APP_KEY is not set: Kakao account login cannot return to the app',
  ].filter((warning) => typeof warning === 'string');

  let result = Permissions.withPermissions(config, stepServicePermissions);
  result = Permissions.withBlockedPermissions(result, unusedPermissions);
  result = withProjectBuildGradle(result, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      WarningAggregator.addWarningAndroid('with_veltrope_android', `add notifee's android/libs and ${kakaoMavenRepository} to the Gradle repositories yourself`);
      return modConfig;
    }
    modConfig.modResults.contents = addAppRepositories(modConfig.modResults.contents);
    return modConfig;
  });
  result = withAndroidManifest(result, (modConfig) => {
    // Warned here, where the manifest is written, rather than each time the config is read.
    for (const warning of missingSettings) WarningAggregator.addWarningAndroid('with_veltrope_android', warning);
    modConfig.modResults = declareHealthForegroundService(modConfig.modResults);
    return modConfig;
  });
  result = withDangerousMod(result, [
    'android',
    (modConfig) => {
      copyStepIcons(path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res'));
      return modConfig;
    },
  ]);
  return withPlugins(result, libraryPlugins);
};

module.exports = createRunOncePlugin(withVeltropeAndroid, 'with_veltrope_android', '1.0.0');
