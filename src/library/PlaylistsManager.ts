// The registry through which an open list page learns that its list changed or vanished.

/** Receives the list's new values; when `deleted` is set the other values are absent. */
export type PlaylistHandler = (
  deleted: boolean,
  name?: string,
  description?: string,
  icon?: string,
  len?: number,
  version?: number,
) => void;

export class PlaylistsManager {
  static readonly handlers = new Map<string, PlaylistHandler>();

  /** Registers the page's handler (replacing any other for that list); returns the unregistration. */
  static set(listId: string, handler: PlaylistHandler): () => void {
    PlaylistsManager.handlers.set(listId, handler);
    // A page that closes after another registered for the same list leaves the other's handler.
    return () => {
      if (PlaylistsManager.handlers.get(listId) === handler)
        PlaylistsManager.handlers.delete(listId);
    };
  }

  static remove(listId: string): void {
    PlaylistsManager.handlers.delete(listId);
  }

  static update(
    deleted: boolean,
    listId: string,
    name?: string,
    description?: string,
    icon?: string,
    len?: number,
    version?: number,
  ): void {
    PlaylistsManager.handlers.get(listId)?.(deleted, name, description, icon, len, version);
  }
}
