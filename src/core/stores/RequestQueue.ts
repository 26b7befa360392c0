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
  /** Given at the first sending: the server applies a change sent again under it only once. */
  key?: string;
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

/** The phone's lists whose upload the server refused for good: their create is not sent again. */
export class RefusedUploadsClazz extends DefaultUserVarStorage<string[]> {
  constructor() {
    super('refused_uploads', []);
  }

  protected isValidShape(value: unknown): boolean {
    return Array.isArray(value) && value.every((id) => typeof id === 'string');
  }

  has(listId: string): boolean {
    return this.memoryVariable.includes(listId);
  }

  add(listId: string): void {
    if (this.has(listId)) return;
    this.memoryVariable.push(listId);
    this.saveObject();
  }
}

export const RefusedUploads = new RefusedUploadsClazz();
