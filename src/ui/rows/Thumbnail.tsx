// A row's square picture over its grey placeholder, in the shape its code gives.
import { memo } from 'react';
import { View } from 'react-native';

import { COLOR_GREY_DARKER } from '../colors';
import { scale, scaledStyles } from '../metrics';
import { useSizes } from '../sizes';
import { RowPicture } from './RowPicture';

/** 0 or absent: rounded square (tracks, lists); 1: plain square (albums); 2: circle (artists). */
export type ShapeCode = 0 | 1 | 2 | undefined;

export function radiusOf(code: ShapeCode, size: number): number {
  if (code === 2) return size / 2;
  if (code === 1) return 0;
  return scale(6);
}

export interface ThumbnailProps {
  uri?: string;
  size: number;
  shape?: ShapeCode;
  cacheName?: string;
}

export const Thumbnail = memo(function Thumbnail({ uri, size, shape, cacheName }: ThumbnailProps) {
  useSizes();
  const frame = { width: size, height: size, borderRadius: radiusOf(shape, size) };
  return (
    <View style={[styles.placeholder, frame]} testID="thumbnail">
      {!!uri && <RowPicture uri={uri} cacheName={cacheName} />}
    </View>
  );
});

const styles = scaledStyles(() => ({
  placeholder: { backgroundColor: COLOR_GREY_DARKER, overflow: 'hidden' },
}));
