// Expo's Metro settings, with one change: the two icon families the app draws resolve to the
// app's own cut-down sets (src/icons), also where react-native-paper asks for them, so the full
// glyph maps and fonts never reach a bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const iconSets = {
  '@expo/vector-icons/MaterialIcons': path.join(__dirname, 'src/icons/material_icons.ts'),
  '@expo/vector-icons/MaterialCommunityIcons': path.join(
    __dirname,
    'src/icons/material_community_icons.ts',
  ),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const iconSet = iconSets[moduleName];
  if (iconSet) return { type: 'sourceFile', filePath: iconSet };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
