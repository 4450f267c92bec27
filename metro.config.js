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

const rnwDist = `${path.sep}react-native-web${path.sep}dist${path.sep}`;
const webStyles = (file) => path.join(__dirname, 'src/platform/web_styles', file);
// The browser build's stand-ins for modules of react-native-web, by the last part of the path
// the library imports them by (each file says more).
const libraryStandIns = new Map([
  // react-native-web writes every size in px, so the browser's own text size setting would
  // change nothing; the app's stand-in writes text sizes in rem.
  ['normalizeValueWithProperty', webStyles('normalize_value.js')],
  // Every element react-native-web draws is made by its createElement; the app's copy leaves
  // out a context that every text opened and nothing read.
  ['createElement', webStyles('create_element.js')],
  // Every View and Text sets up its onLayout watch with two effects, also without an onLayout;
  // the app's copy of the hook makes the library's decision at mount and spares those...
  ['useElementLayout', webStyles('element_layout.js')],
  // ...keeps a ref of its own for its measuring methods, which one shared function serves...
  ['usePlatformMethods', webStyles('platform_methods.js')],
  // ...and runs the responder system's hooks, which the app's copies of the two components run
  // only for elements that take part in it.
  ['View', webStyles('view.js')],
  ['Text', webStyles('text.js')],
  // Every Pressable keeps its hover listeners in sixteen hooks; the app's copy keeps three.
  ['useHover', webStyles('hover.js')],
  // Every element's styles are resolved by a resolver the library built anew for it; the
  // app's copy builds one for each writing direction, once.
  ['StyleSheet', webStyles('style_sheet.js')],
]);
// Babel's react-native-web plugin turns `import { View } from 'react-native'` into an import of
// the library's own file, in the app and in the packages alike.
const exportedStandIns = new Map(
  ['View', 'Text', 'StyleSheet'].map((name) => [
    `react-native-web/dist/exports/${name}`,
    libraryStandIns.get(name),
  ]),
);

/**
 * The app's stand-in for a module react-native-web asks for, or for an import of its View, Text
 * or StyleSheet.
 */
function libraryStandIn(context, moduleName) {
  const exported = exportedStandIns.get(moduleName);
  if (exported) return exported;
  const slash = moduleName.lastIndexOf('/');
  if (slash < 0 || !context.originModulePath.includes(rnwDist)) return undefined;
  return libraryStandIns.get(moduleName.slice(slash + 1));
}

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
  const standIn = platform === 'web' ? libraryStandIn(context, moduleName) : undefined;
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
