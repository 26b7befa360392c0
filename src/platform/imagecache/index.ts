// Node: no image view; a recorder of what was asked, which tests read (or replace).
import type { ImagePrefetcher } from './types';

export * from './types';

export interface PrefetchRecord {
  urls: string[];
  cacheName: string;
}

/** Every prefetch asked in this process, oldest first. */
export const prefetchRecords: PrefetchRecord[] = [];

const recorder: ImagePrefetcher = async (urls, cacheName) => {
  prefetchRecords.push({ urls: [...urls], cacheName });
  return true;
};

let prefetcher: ImagePrefetcher = recorder;

export function prefetchImages(urls: string[], cacheName: string): Promise<boolean> {
  return prefetcher(urls, cacheName);
}

/** Replaces the prefetcher (tests); none restores the recorder. */
export function setImagePrefetcher(next?: ImagePrefetcher): void {
  prefetcher = next ?? recorder;
}
