// Expo's Metro settings, with two changes: WOFF2 files are assets (the web's Roboto), and the
// two icon families the app draws resolve to the app's own cut-down sets (src/icons), also
// where react-native-paper asks for them, so the full glyph maps and fonts never reach a bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web's Roboto subsets are WOFF2 files (scripts/font_subset.mjs).
config.resolver.assetExts.push('woff2');

const materialIcons = path.join(__dirname, 'src/icons/material_icons.ts');
const communityIcons = path.join(__dirname, 'src/icons/material_community_icons.ts');
// paper tries each of these in turn, and Metro bundles every one it can resolve; Expo's own
// resolver would send the react-native-vector-icons names to the full @expo/vector-icons sets.
const iconSets = {
  '@expo/vector-icons/MaterialIcons': materialIcons,
  '@expo/vector-icons/MaterialCommunityIcons': communityIcons,
  'react-native-vector-icons/MaterialIcons': materialIcons,
  'react-native-vector-icons/MaterialCommunityIcons': communityIcons,
};

// react-native-web writes every size in px, so the browser's own text size setting would
// change nothing; the app's stand-in writes text sizes in rem (see the file).
const webValueNormalizer = path.join(__dirname, 'src/platform/web_styles/normalize_value.js');
const rnwDist = `${path.sep}react-native-web${path.sep}dist${path.sep}`;
// Every element react-native-web draws is made by its createElement; the app's copy leaves out
// a context that every text opened and nothing read (see the file).
const webCreateElement = path.join(__dirname, 'src/platform/web_styles/create_element.js');
// Every View and Text sets up its onLayout watch with two effects, also without an onLayout; the
// app's copy of the hook makes the library's decision at mount and spares those (see the file).
const webElementLayout = path.join(__dirname, 'src/platform/web_styles/element_layout.js');
// ...and keeps a ref of its own for its measuring methods, which one shared function serves.
const webPlatformMethods = path.join(__dirname, 'src/platform/web_styles/platform_methods.js');

// ...and every View and Text runs the responder system's hooks, which the app's copies of the
// two components run only for elements that take part in it (see the files).
const webView = path.join(__dirname, 'src/platform/web_styles/view.js');
const webText = path.join(__dirname, 'src/platform/web_styles/text.js');

// ...and every Pressable keeps its hover listeners in sixteen hooks, which the app's copy of the
// hook keeps in three (see the file).
const webHover = path.join(__dirname, 'src/platform/web_styles/hover.js');

// react-native-paper pins color 3 under its own folder while the navigation libraries use
// color 4 (the same methods): on the web paper gets the app's copy, so the first page's
// script carries one colour library instead of two. Native builds keep paper's own.
const appRoot = path.join(__dirname, 'package.json');
const paperDir = `${path.sep}react-native-paper${path.sep}`;

// react-native-web and Paper call Babel's object spread helper for nearly every element; the
// app's copy does the same work without a chain of four helpers per key (see the file).
const webObjectSpread = path.join(__dirname, 'src/platform/web_styles/object_spread.js');

const paperShadow = `${paperDir}lib${path.sep}module${path.sep}styles${path.sep}shadow.js`;
const paperShadowColors = path.join(__dirname, 'src/platform/web_styles/paper_shadow_colors.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === './themes/v2/colors' &&
    context.originModulePath.endsWith(paperShadow)
  ) {
    return { type: 'sourceFile', filePath: paperShadowColors };
  }
  if (platform === 'web' && moduleName === 'color' && context.originModulePath.includes(paperDir)) {
    return context.resolveRequest({ ...context, originModulePath: appRoot }, moduleName, platform);
  }
  if (platform === 'web' && moduleName === '@babel/runtime/helpers/objectSpread2') {
    return { type: 'sourceFile', filePath: webObjectSpread };
  }
  const iconSet = iconSets[moduleName];
  if (iconSet) return { type: 'sourceFile', filePath: iconSet };
  if (
    platform === 'web' &&
    moduleName.endsWith('/normalizeValueWithProperty') &&
    context.originModulePath.includes(rnwDist)
  ) {
    return { type: 'sourceFile', filePath: webValueNormalizer };
  }
  if (
    platform === 'web' &&
    moduleName.endsWith('/createElement') &&
    context.originModulePath.includes(rnwDist)
  ) {
    return { type: 'sourceFile', filePath: webCreateElement };
  }
  if (
    platform === 'web' &&
    moduleName.endsWith('/useElementLayout') &&
    context.originModulePath.includes(rnwDist)
  ) {
    return { type: 'sourceFile', filePath: webElementLayout };
  }
  if (
    platform === 'web' &&
    moduleName.endsWith('/usePlatformMethods') &&
    context.originModulePath.includes(rnwDist)
  ) {
    return { type: 'sourceFile', filePath: webPlatformMethods };
  }
  if (
    platform === 'web' &&
    moduleName.endsWith('/useHover') &&
    context.originModulePath.includes(rnwDist)
  ) {
    return { type: 'sourceFile', filePath: webHover };
  }
  // Babel's react-native-web plugin turns `import { View } from 'react-native'` into an import
  // of the library's file, here and in the packages; the library imports it by relative paths.
  if (platform === 'web') {
    const fromLibrary = context.originModulePath.includes(rnwDist);
    for (const [name, filePath] of [
      ['View', webView],
      ['Text', webText],
    ]) {
      const exportPath = `react-native-web/dist/exports/${name}`;
      if (moduleName === exportPath || (fromLibrary && moduleName.endsWith(`/${name}`))) {
        return { type: 'sourceFile', filePath };
      }
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
