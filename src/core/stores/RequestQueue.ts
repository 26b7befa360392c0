import type { ArtistRef } from '../items';
import { DefaultUserVarStorage } from './DefaultVariableStorage';

/** One request waiting to be sent to the application server. */
export interface SyncRequest {
  /** An OrvanePageType prefix. */
  page: string;
  type: string;
  playlistId?: string;
  data?: string;
  artist?: ArtistRef;
}

export class SyncRequestQueue extends DefaultUserVarStorage<SyncRequest[]> {
  constructor() {
    super('request_queue', []);
  }

  protected isValidShape(value: unknown): boolean {
    return (
      Array.isArray(value) &&
      value.every(
        (e: Partial<SyncRequest> | null) =>
          !!e && typeof e === 'object' && typeof e.page === 'string' && typeof e.type === 'string',
      )
    );
  }

  addReq(entry: SyncRequest): void {
    this.memoryVariable.push(entry);
    this.defaultSave();
  }
}

export const RequestQueue = new SyncRequestQueue();
