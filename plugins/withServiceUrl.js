// A release build refuses plain HTTP unless the manifest allows it: allow it exactly when the
// service is reached over http:// (a clinic's own network), never otherwise.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');
const { requireApiUrl } = require('./apiUrl');

function setCleartextTraffic(manifest, url) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:usesCleartextTraffic'] = url.protocol === 'http:' ? 'true' : 'false';
  return manifest;
}

module.exports = function withServiceUrl(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = setCleartextTraffic(mod.modResults, requireApiUrl());
    return mod;
  });
};
module.exports.setCleartextTraffic = setCleartextTraffic;
