// Prefetch of pictures into the image view's named disk cache, so that lists show offline.

/** The image views' cache that downloaded songs' pictures go to. */
export const DATA_CACHE = 'dataCache';

/** Resolves true once every address is in the cache, false when one of them could not be had. */
export type ImagePrefetcher = (urls: string[], cacheName: string) => Promise<boolean>;
