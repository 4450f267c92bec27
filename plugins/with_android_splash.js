// The native launch screen: a plain page in the app's background colour, so the window the
// system shows while the app starts matches the first screen the app draws. Without
// expo-splash-screen the Android project keeps its template placeholder (a grey grid), so this
// sets the launch theme's window background to a single colour; Android 12 and later take that
// colour for the system splash and put the launcher icon on it.
//
// It also pins the app theme to the light AppCompat theme: the app is drawn light only, and
// without expo-system-ui nothing else keeps a phone in dark mode from darkening the native
// parts (window background, system dialogs) before and around the React views.
const { AndroidConfig, withAndroidColors, withAndroidStyles } = require('expo/config-plugins');

const SPLASH_COLOR = 'splashscreen_background';
const LIGHT_THEME = 'Theme.AppCompat.Light.NoActionBar';

module.exports = function withAndroidSplash(config, { backgroundColor } = {}) {
  const color = backgroundColor ?? config.android?.backgroundColor ?? config.backgroundColor;
  if (!color) throw new Error('with_android_splash: give a backgroundColor');

  config = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: SPLASH_COLOR,
      value: color,
    });
    return modConfig;
  });

  return withAndroidStyles(config, (modConfig) => {
    const styles = AndroidConfig.Styles.assignStylesValue(modConfig.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: `@color/${SPLASH_COLOR}`,
    });
    const appTheme = AndroidConfig.Styles.getStyleParent(
      styles,
      AndroidConfig.Styles.getAppThemeGroup(),
    );
    if (appTheme) appTheme.$.parent = LIGHT_THEME;
    modConfig.modResults = styles;
    return modConfig;
  });
};
