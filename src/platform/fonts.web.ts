import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_800ExtraBold } from '@expo-google-fonts/roboto/800ExtraBold';
import { Asset } from 'expo-asset';

const faces: [number, number][] = [
  [400, Roboto_400Regular],
  [500, Roboto_500Medium],
  [600, Roboto_600SemiBold],
  [700, Roboto_700Bold],
  [800, Roboto_800ExtraBold],
];

let installed = false;

/**
 * Browsers rarely have Roboto installed. Registering the bundled files under the one
 * family name "Roboto", weight by weight, lets every style ask for fontFamily "Roboto"
 * with a fontWeight, exactly as on Android.
 */
export function installAppFonts(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const css = faces
    .map(([weight, mod]) => {
      const uri = Asset.fromModule(mod).uri;
      return `@font-face{font-family:"Roboto";font-style:normal;font-weight:${weight};font-display:swap;src:url("${uri}") format("truetype");}`;
    })
    .join('\n');
  const style = document.createElement('style');
  style.setAttribute('data-app-fonts', 'roboto');
  style.appendChild(document.createTextNode(css));
  document.head.appendChild(style);
}
