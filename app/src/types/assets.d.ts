// Images are bundled by Metro, which turns an import into an image source.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}

// The web build's fonts: Metro turns an import into the asset's module id, which expo-font loads.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
