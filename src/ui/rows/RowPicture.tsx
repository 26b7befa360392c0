// A row's picture filling its frame, from the named image cache.
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { cachePolicyOf } from '../imageCache';

export function RowPicture({ uri, cacheName }: { uri: string; cacheName?: string }) {
  return (
    <Image
      draggable={false}
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      transition={0}
      cachePolicy={cachePolicyOf(cacheName)}
      recyclingKey={uri}
    />
  );
}
