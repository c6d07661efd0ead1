// @ts-check
// What the generated Android project needs beyond the libraries' own plugins: the step
// service's type and permissions, the notification icons, the Kakao SDK's repository, no unused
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

/**
 * Adds Kakao's repository to every project's repositories in the generated root build.gradle.
 * @param {string} gradle the file's text
 */
function addKakaoRepository(gradle) {
  if (gradle.includes(kakaoMavenRepository)) return gradle;
  const line = `maven { url '${kakaoMavenRepository}' }`;
  const repositories = /allprojects\s*\{\s*repositories\s*\{/;
  if (repositories.test(gradle)) return gradle.replace(repositories, (opening) => `${opening}\n    ${line}`);
  return `${gradle.trimEnd()}\n\nallprojects {\n  repositories {\n    ${line}\n  }\n}\n`;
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
      WarningAggregator.addWarningAndroid('with_veltrope_android', `add ${kakaoMavenRepository} to the Gradle repositories yourself`);
      return modConfig;
    }
    modConfig.modResults.contents = addKakaoRepository(modConfig.modResults.contents);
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
