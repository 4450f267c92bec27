module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites `import { Button } from 'react-native-paper'` to Button's own module, so a
    // bundle holds the components the app uses rather than the whole library.
    plugins: ['react-native-paper/babel'],
  };
};
