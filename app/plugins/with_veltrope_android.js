// @ts-check
// What the generated Android project needs beyond the libraries' own plugins: the step
// service's type and permissions, the notification icons, and the Maps and Kakao settings
// that come from the environment rather than from app.json.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  WarningAggregator,
  createRunOncePlugin,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');
const withKakao = require('@react-native-kakao/core/app.plugin').default;
const withMaps = require('react-native-maps/app.plugin').default;
const { densities, iconFile } = require('./notification_icon');

const { Manifest, Permissions } = AndroidConfig;

const notifeeForegroundService = 'app.notifee.core.ForegroundService';

// Android 14 starts a "health" foreground service only with these declared; the activity
// recognition grant is asked for at run time before the service starts.
const stepServicePermissions = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_HEALTH',
  'android.permission.ACTIVITY_RECOGNITION',
];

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
  application.service = [
    ...others,
    {
      $: {
        'android:name': notifeeForegroundService,
        'android:exported': 'false',
        'android:foregroundServiceType': 'health',
        'tools:replace': 'android:foregroundServiceType',
      },
    },
  ];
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
 * @param {string} setting
 * @param {string} consequence
 */
function warnMissing(setting, consequence) {
  WarningAggregator.addWarningAndroid('with_veltrope_android', `${setting} is not set: ${consequence}`);
}

/**
 * @typedef {{ googleMapsApiKey?: string, kakaoNativeAppKey?: string }} Props
 * Both default to the environment (Expo loads app/.env before it reads this config).
 * @type {import('expo/config-plugins').ConfigPlugin<Props | void>}
 */
const withVeltropeAndroid = (config, props) => {
  const googleMapsApiKey = props?.googleMapsApiKey ?? process.env.GOOGLE_MAPS_API_KEY;
  const kakaoNativeAppKey = props?.kakaoNativeAppKey ?? process.env.NATIVE_APP_KEY;

  let result = Permissions.withPermissions(config, stepServicePermissions);
  result = withAndroidManifest(result, (modConfig) => {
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

  if (!googleMapsApiKey) warnMissing('GOOGLE_MAPS_API_KEY', 'the map will show no tiles');
  result = withMaps(result, { androidGoogleMapsApiKey: googleMapsApiKey });

  if (kakaoNativeAppKey) {
    // Kakao account login returns to the app through this activity's "kakao<key>" scheme.
    result = withKakao(result, { nativeAppKey: kakaoNativeAppKey, android: { authCodeHandlerActivity: true } });
  } else {
    warnMissing('NATIVE_APP_KEY', 'Kakao account login cannot return to the app');
  }
  return result;
};

module.exports = createRunOncePlugin(withVeltropeAndroid, 'with_veltrope_android', '1.0.0');
