// Release builds talk to the clinic server over https only, so the app refuses plain http at
// the platform level as well. The attribute goes on the main manifest, which is what a release
// build uses; the debug manifests of the Android project set it back to true (tools:replace) so
// that a debug build can still load its bundle from the development server.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withCleartextTrafficOff(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return modConfig;
  });
};
