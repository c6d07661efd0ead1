// The Firebase configuration file of the Android app is deployment data kept out of the
// repository; builds that have it point GOOGLE_SERVICES_JSON at it (or place it beside this file).
const fs = require('fs');
const path = require('path');

module.exports = ({ config }) => {
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON || path.join(__dirname, 'google-services.json');
  if (!fs.existsSync(googleServicesFile)) return config;
  return { ...config, android: { ...config.android, googleServicesFile } };
};
