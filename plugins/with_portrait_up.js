// Expo config plugin: iOS supports upright portrait only.
//
// `orientation: 'portrait'` in the app config lists upside-down portrait among the iOS
// supported orientations as well; the app is held upright only (Android's screenOrientation
// "portrait" is upright already).
const { withInfoPlist } = require('expo/config-plugins');

const PORTRAIT_UP = ['UIInterfaceOrientationPortrait'];

function withPortraitUp(config) {
  return withInfoPlist(config, (mod) => {
    mod.modResults = { ...mod.modResults, UISupportedInterfaceOrientations: PORTRAIT_UP };
    return mod;
  });
}

module.exports = withPortraitUp;
