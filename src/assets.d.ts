// Metro turns an imported picture into an asset reference that <Image source> accepts.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}

// A font file is an asset reference that expo-font loads.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}

// The web's Roboto subsets, loaded the same way.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}

declare module '*.webp' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
