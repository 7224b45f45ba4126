import type { ImageSourcePropType } from 'react-native';

// A browser fetches a picture when it is first drawn, so the one that stands for a failed
// load could not come without a network. Fetched ahead into an image the page holds, it is
// served from the page's memory when drawn.
const kept: HTMLImageElement[] = [];

export function keepPicture(picture: ImageSourcePropType): void {
  const uri = typeof picture === 'object' && picture !== null && 'uri' in picture ? picture.uri : undefined;
  if (typeof uri !== 'string') return;
  const image = new window.Image();
  image.src = uri;
  kept.push(image);
}
