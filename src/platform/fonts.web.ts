import { Asset } from 'expo-asset';
import { FontDisplay, loadAsync } from 'expo-font';

import roboto400 from '../../assets/fonts/roboto_400.woff2';
import roboto500 from '../../assets/fonts/roboto_500.woff2';
import roboto600 from '../../assets/fonts/roboto_600.woff2';
import roboto700 from '../../assets/fonts/roboto_700.woff2';
import roboto800 from '../../assets/fonts/roboto_800.woff2';
import { MaterialCommunityIcons } from '../icons/material_community_icons';
import { MaterialIcons } from '../icons/material_icons';

// Latin subsets of the weights the app draws (scripts/font_subset.mjs); the web build
// preloads the ones the first page shows (scripts/build_web.mjs).
const faces: [number, number][] = [
  [400, roboto400],
  [500, roboto500],
  [600, roboto600],
  [700, roboto700],
  [800, roboto800],
];

let installed = false;

/**
 * Browsers rarely have Roboto installed. Registering the bundled files under the one
 * family name "Roboto", weight by weight, lets every style ask for fontFamily "Roboto"
 * with a fontWeight, exactly as on Android. Text paints at once in the fallback face and
 * takes Roboto when it arrives (swap). The icon glyphs live in private code points that no
 * other font draws, so they stay blank for the moment they take (block) rather than show
 * boxes; asking for them here starts their download before the first icon mounts.
 */
export function installAppFonts(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const css = faces
    .map(([weight, mod]) => {
      const uri = Asset.fromModule(mod).uri;
      return `@font-face{font-family:"Roboto";font-style:normal;font-weight:${weight};font-display:swap;src:url("${uri}") format("woff2");}`;
    })
    .join('\n');
  const style = document.createElement('style');
  style.setAttribute('data-app-fonts', 'roboto');
  style.appendChild(document.createTextNode(css));
  document.head.appendChild(style);
  for (const [family, asset] of Object.entries({
    ...MaterialIcons.font,
    ...MaterialCommunityIcons.font,
  })) {
    // A failed icon font leaves the glyphs blank; nothing on the page waits on it.
    loadAsync({ [family]: { uri: asset, display: FontDisplay.BLOCK } }).catch(() => undefined);
  }
}
