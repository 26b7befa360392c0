// Device: expo-image's prefetch into its disk cache (the one cache the image views read).
import { Image } from 'expo-image';

export * from './types';

export function prefetchImages(urls: string[], _cacheName: string): Promise<boolean> {
  if (urls.length === 0) return Promise.resolve(true);
  return Image.prefetch(urls, 'disk');
}
