// The MaterialCommunityIcons glyphs the app draws, react-native-paper's own among them, and
// nothing else: the glyph map and the font are cut down to the names used in the code by
// scripts/icon_subset.mjs. A name missing here is a type error, so run that script after
// giving an icon a new name.
import createIconSet from '@expo/vector-icons/createIconSet';

import font from '../../assets/fonts/material_community_icons.ttf';
import { hideFromAssistiveTechnology } from './decorative';
import { keepGlyphSize } from './glyph_size';
import glyphMap from './material_community_icons.glyphs.json';

export const MaterialCommunityIcons = keepGlyphSize(
  createIconSet(glyphMap, 'material-community-icons-app', font),
);
hideFromAssistiveTechnology(MaterialCommunityIcons);
export default MaterialCommunityIcons;
