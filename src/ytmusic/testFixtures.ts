// Small hand-made answer pieces for parser tests, in the shapes of the live service.

export const nav = (browseId: string, pageType?: string, params?: string) => ({
  browseEndpoint: {
    browseId,
    ...(params ? { params } : {}),
    ...(pageType
      ? {
          browseEndpointContextSupportedConfigs: { browseEndpointContextMusicConfig: { pageType } },
        }
      : {}),
  },
});

export const run = (text: string) => ({ text });
export const SEP = run(' • ');
/**
 * The default id derives from the name, "Zoé" giving "UCZoé", so a test can predict it without
 * passing one.
 */
export const artistRun = (name: string, id = 'UC' + name) => ({
  text: name,
  navigationEndpoint: nav(id, 'MUSIC_PAGE_TYPE_ARTIST'),
});
export const albumRun = (name: string, id = 'MPREb_' + name) => ({
  text: name,
  navigationEndpoint: nav(id, 'MUSIC_PAGE_TYPE_ALBUM'),
});

/**
 * Without `runs` the text node is empty, which differs from a column whose run list is empty.
 */
export const column = (runs?: object[]) => ({
  musicResponsiveListItemFlexColumnRenderer: { text: runs ? { runs } : {} },
});

export const thumb = (...urls: string[]) => ({
  musicThumbnailRenderer: { thumbnail: { thumbnails: urls.map((url) => ({ url })) } },
});

/** A list row: a track when `videoId` is given, else a browse row (album or artist). */
export function row(opts: {
  title?: string;
  videoId?: string;
  browseId?: string;
  /**
   * Used only together with `browseId`.
   */
  pageType?: string;
  second?: object[];
  /**
   * Replaces the default columns entirely; `title` and `second` are then ignored.
   */
  columns?: object[];
  thumbnail?: string;
  /**
   * Present by default; only an explicit false removes the empty `overlay` node.
   */
  overlay?: boolean;
}): any {
  return {
    musicResponsiveListItemRenderer: {
      ...(opts.thumbnail ? { thumbnail: thumb(opts.thumbnail) } : {}),
      ...(opts.overlay === false ? {} : { overlay: {} }),
      flexColumns: opts.columns ?? [
        column([run(opts.title ?? 'Titre')]),
        ...(opts.second ? [column(opts.second)] : []),
      ],
      ...(opts.videoId ? { playlistItemData: { videoId: opts.videoId } } : {}),
      ...(opts.browseId ? { navigationEndpoint: nav(opts.browseId, opts.pageType) } : {}),
    },
  };
}

/** A carousel card of a list or an artist. */
export function card(opts: {
  id?: string;
  pageType?: string;
  title?: string;
  /**
   * Null leaves the subtitle out, while leaving this unset gives a subtitle with no runs.
   */
  subtitle?: object[] | null;
  thumbnails?: string[];
}): any {
  return {
    musicTwoRowItemRenderer: {
      thumbnailRenderer: thumb(
        ...(opts.thumbnails ?? ['https://other.example/a=w226', 'https://other.example/big']),
      ),
      title: { runs: [run(opts.title ?? 'Carte')] },
      ...(opts.subtitle === null ? {} : { subtitle: { runs: opts.subtitle ?? [] } }),
      ...(opts.id ? { navigationEndpoint: nav(opts.id, opts.pageType) } : {}),
    },
  };
}

export const carousel = (title: string, contents: object[]) => ({
  musicCarouselShelfRenderer: {
    header: { musicCarouselShelfBasicHeaderRenderer: { title: { runs: [run(title)] } } },
    contents,
  },
});

/** Replaces, everywhere in a tree, run texts found in `map` (recorded English shelf titles). */
export function translateTexts<T>(tree: T, map: Record<string, string>): T {
  // Edits the nodes in place, so the caller's own tree changes and the returned value is that same
  // object.
  const walk = (node: any): void => {
    if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') {
      // The own-property check keeps a run text such as "constructor" from matching a member that
      // `map` inherits.
      if (typeof node.text === 'string' && Object.prototype.hasOwnProperty.call(map, node.text)) {
        node.text = map[node.text];
      }
      // Visits the new text too, but a string is neither array nor object, so a replacement is not
      // translated again.
      Object.values(node).forEach(walk);
    }
  };
  walk(tree);
  return tree;
}
