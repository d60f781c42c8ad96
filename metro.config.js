const { getDefaultConfig } = require('expo/metro-config');
const { requireApiUrl } = require('./plugins/apiUrl');

const config = getDefaultConfig(__dirname);

// A native bundle without the service's address would talk to the phone itself: stop the build.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' || platform === 'ios') requireApiUrl();
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
