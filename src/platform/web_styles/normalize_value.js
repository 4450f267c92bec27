// Stands in for react-native-web's own normalizeValueWithProperty (metro.config.js sends the
// library's imports of it here). It is the same function with one change: font sizes and line
// heights become rem instead of px. At the browser's default text size (16 px) nothing moves;
// a person who has set a larger default text size (or a text-only zoom) gets every text of the
// app scaled by it while the boxes keep their sizes, as Android's font scale does.
import normalizeColor from 'react-native-web/dist/exports/StyleSheet/compiler/normalizeColor';
import unitlessNumbers from 'react-native-web/dist/exports/StyleSheet/compiler/unitlessNumbers';

const ROOT_FONT_PX = 16;

const textSizes = { fontSize: true, lineHeight: true };

const colorProps = {
  backgroundColor: true,
  borderColor: true,
  borderTopColor: true,
  borderRightColor: true,
  borderBottomColor: true,
  borderLeftColor: true,
  color: true,
  shadowColor: true,
  textDecorationColor: true,
  textShadowColor: true,
};

export default function normalizeValueWithProperty(value, property) {
  if (typeof value === 'number' && property != null && textSizes[property]) {
    return `${value / ROOT_FONT_PX}rem`;
  }
  if ((property == null || !unitlessNumbers[property]) && typeof value === 'number') {
    return `${value}px`;
  }
  if (property != null && colorProps[property]) return normalizeColor(value);
  return value;
}
