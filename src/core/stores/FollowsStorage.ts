/*
 * Keeps the current user's followed artists, and pairs each change to the list with a request
 * queued for the server. `pushOrRemove` updates the list, notifies and saves, then queues, so
 * listeners run before the request is added.
 */
import { OrvanePageType } from './OrvanePageType';
import type { ArtistRef } from '../items';
import { DefaultUserVarStorage } from './DefaultVariableStorage';
import { RequestQueue } from './RequestQueue';

export const FOLLOWS_LIMIT = 100;

export class FollowsClassStorage extends DefaultUserVarStorage<ArtistRef[]> {
  constructor() {
    super('follows', []);
  }

  /**
   * One malformed entry rejects the whole stored list.
   */
  protected isValidShape(value: unknown): boolean {
    return (
      Array.isArray(value) &&
      value.every(
        (a: Partial<ArtistRef> | null) =>
          !!a && typeof a === 'object' && typeof a.id === 'string' && typeof a.name === 'string',
      )
    );
  }

  /**
   * Gives a position, not a boolean: 0 is the first followed artist and -1 means not followed, so
   * compare with `>= 0`.
   */
  isFollowed(id: string): number {
    return this.memoryVariable.findIndex((a) => a.id === id);
  }

  /** Follows or unfollows; true when the artist is followed afterwards. */
  pushOrRemove(artist: ArtistRef): boolean {
    const i = this.isFollowed(artist.id);
    let type: 'add' | 'remove';
    if (i >= 0) {
      this.memoryVariable.splice(i, 1);
      type = 'remove';
    } else {
      // With 100 artists an addition is refused before anything is saved or queued; removals still
      // work.
      if (this.memoryVariable.length >= FOLLOWS_LIMIT) return false;
      this.memoryVariable.push(artist);
      type = 'add';
    }
    this.defaultSave();
    RequestQueue.addReq({ page: OrvanePageType.FOLLOWS, type, artist });
    return type === 'add';
  }
}

/** True when the lists differ in length or `list` has an id that is not followed. */
export function areFollowsDifferentById(list: ArtistRef[]): boolean {
  const stored = FollowsStorage.memoryVariable;
  if (list.length !== stored.length) return true;
  // Order and names play no part: the ids A, B and B, A count as equal.
  const ids = new Set(stored.map((a) => a.id));
  return list.some((a) => !ids.has(a.id));
}

export const FollowsStorage = new FollowsClassStorage();
