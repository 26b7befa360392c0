// The named image cache of the design maps onto expo-image's cache policies: "dataCache"
// pictures stay on disk (the download queue prefetches them there for offline lists).
import type { ImageProps } from 'expo-image';

import { DATA_CACHE } from '../platform/imagecache';

export function cachePolicyOf(cacheName?: string): ImageProps['cachePolicy'] {
  return cacheName === DATA_CACHE ? 'memory-disk' : undefined;
}
