declare module '*.css';
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  /** Metro gives an asset number, Vite the picture's address; both are image sources. */
  const source: ImageSourcePropType;
  export default source;
}
