// Browser: expo-image's prefetch; the browser's own cache keeps the pictures.
import { Image } from 'expo-image';

export * from './types';

export function prefetchImages(urls: string[], _cacheName: string): Promise<boolean> {
  if (urls.length === 0) return Promise.resolve(true);
  return Image.prefetch(urls, 'disk');
}
