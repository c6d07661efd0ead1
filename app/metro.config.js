/**
 * Extends Expo's default Metro configuration so that the app can import its env text and the map
 * style.
 */
const { getDefaultConfig } = require('expo/metro-config');
const { ENV_MODULE, writeEnvModule } = require('./metro/env_file');

const config = getDefaultConfig(__dirname);
/**
 * Written while the configuration loads, so the file exists before the resolver hands out its
 * path.
 */
const envModulePath = writeEnvModule();
const upstreamResolve = config.resolver.resolveRequest;
// The map style ships as a text asset.
config.resolver.assetExts = [...config.resolver.assetExts, 'txt'];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === ENV_MODULE) return { type: 'sourceFile', filePath: envModulePath };
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
