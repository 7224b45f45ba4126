import type { ImageSourcePropType } from 'react-native';

// A phone carries the app's pictures in the app itself: nothing to keep.
export function keepPicture(_picture: ImageSourcePropType): void {}
