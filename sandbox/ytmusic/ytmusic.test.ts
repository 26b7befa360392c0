/*
 * Checks the generated catalogue and the HTTP answers built on it. The first group reads the
 * catalogue in memory and tests its sizes, id forms and cross links. The second sends real
 * requests to the sandbox's origins and takes its ids from the same catalogue, so the expected
 * answers follow from that data and not from fixed samples. Most bodies start from one shared
 * context, which single cases override to provoke a refusal.
 */
import { createHash } from 'node:crypto';
import {
  albumById,
  artistById,
  artistsOfTrack,
  catalogue,
  playlistById,
  trackById,
  tracksOfList,
} from '../catalogue';
import { useSandbox } from '../testing';

const sandbox = useSandbox();
/**
 * JSON.stringify drops keys whose value is undefined, so a body with an undefined context reaches
 * the server with no context at all.
 */
const post = (service: 'ytmusic', path: string, body: unknown) =>
  fetch(sandbox.current.origins[service] + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * Spread first into each body, so that a case can replace it by naming its own context afterwards.
 */
const context = { context: { client: { clientName: 'WEB_REMIX', clientVersion: '1', hl: 'fr' } } };

describe('the French catalogue', () => {
  it('is a few dozen artists, their releases, playlists and a few hundred tracks, the same each run', () => {
    expect(catalogue.artists.length).toBeGreaterThanOrEqual(24);
    expect(catalogue.albums.length).toBeGreaterThanOrEqual(24);
    expect(catalogue.playlists.length).toBeGreaterThanOrEqual(10);
    expect(catalogue.tracks.length).toBeGreaterThanOrEqual(200);
    let again: typeof catalogue | undefined;
    // An isolated registry makes require run the catalogue module a second time instead of
    // returning the cached one.
    jest.isolateModules(() => {
      again = require('../catalogue').catalogue;
    });
    // Proves that the second load really built new objects. Without this line a cached module
    // would pass the equality check below trivially.
    expect(again).not.toBe(catalogue);
    expect(again).toEqual(catalogue);
  });

  it('has unique ids in the service forms, lengths in seconds, French names', () => {
    const ids = [
      ...catalogue.artists.map((a) => a.id),
      ...catalogue.albums.map((a) => a.id),
      ...catalogue.tracks.map((t) => t.id),
    ];
    // Artists, albums and tracks share one set, so an id used by two different kinds fails as well
    // as a repeat within one kind.
    expect(new Set(ids).size).toBe(ids.length);
    for (const t of catalogue.tracks) {
      expect(t.id).toMatch(/^[A-Za-z0-9_-]{11}$/);
      // Both bounds are exclusive: whole seconds from 61 to 599.
      expect(Number.isInteger(t.duration) && t.duration > 60 && t.duration < 600).toBe(true);
      // The link must hold in both directions: the track names its album, and that album lists the
      // track. The albums below are checked against their artists in the same way.
      expect(albumById(t.albumId)!.trackIds).toContain(t.id);
      expect(artistsOfTrack(t).every(Boolean)).toBe(true);
    }
    for (const a of catalogue.artists) expect(a.id).toMatch(/^UC[A-Za-z0-9_-]{22}$/);
    for (const a of catalogue.albums) {
      expect(a.id).toMatch(/^MPREb_[A-Za-z0-9_-]{11}$/);
      expect(artistById(a.artistId)!.albumIds).toContain(a.id);
      expect(tracksOfList(a.playlistId)).toEqual(a.trackIds);
    }
    for (const p of catalogue.playlists) {
      // A playlist has two ids: the one for browsing carries the prefix "VL", the one for playing
      // does not. The lookup by the plain id must return the very same object.
      expect(p.id).toBe('VL' + p.playlistId);
      expect(playlistById(p.playlistId)).toBe(p);
      for (const id of p.trackIds) expect(trackById(id)).toBeDefined();
    }
    const names = catalogue.artists.map((a) => a.name).join(' ');
    expect(names).toMatch(/[éèêëàâîïôûüçœ]/);
    expect(catalogue.tracks.filter((t) => t.unplayable).length).toBeGreaterThanOrEqual(3);
    expect(catalogue.tracks.filter((t) => t.greyedInQueue).length).toBeGreaterThanOrEqual(1);
  });
});

describe('the stand-ins as a client meets them', () => {
  it('get_queue refuses a batch holding an unknown id with 400, answers known ones', async () => {
    const known = catalogue.tracks.slice(0, 3).map((t) => t.id);
    const ok = await post('ytmusic', '/youtubei/v1/music/get_queue', {
      ...context,
      videoIds: known,
    });
    expect(ok.status).toBe(200);
    expect((await ok.json()).queueDatas).toHaveLength(3);
    // The same three known ids plus one that has the usual 11 characters but is not in the
    // catalogue. A single such id must sink the whole batch and not just be left out of the
    // answer.
    const refused = await post('ytmusic', '/youtubei/v1/music/get_queue', {
      ...context,
      videoIds: [...known, 'unknown0000'],
    });
    expect(refused.status).toBe(400);
    expect((await refused.json()).error.status).toBe('INVALID_ARGUMENT');
  });

  it('a SAPISIDHASH must match the cookie and X-Origin; none at all is anonymous', async () => {
    const origin = sandbox.current.origins.ytmusic;
    // SHA-1 over the time, the cookie value and the origin, joined by spaces. The header repeats
    // the time before the underscore, so the server can compute the same digest.
    const hash = (t: string, sapisid: string) =>
      createHash('sha1').update(`${t} ${sapisid} ${origin}`).digest('hex');
    const send = (authorization?: string) =>
      fetch(origin + '/youtubei/v1/browse', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Cookie: 'SID=a; SAPISID=secret',
          'X-Origin': origin,
          ...(authorization ? { Authorization: authorization } : {}),
        },
        body: JSON.stringify({ ...context, browseId: 'FEmusic_home' }),
      });
    expect((await send(`SAPISIDHASH 1700000000_${hash('1700000000', 'secret')}`)).status).toBe(200);
    // The digest was made for a time one second later than the header states, so the two disagree.
    // The next case keeps the time and uses another cookie value.
    expect((await send(`SAPISIDHASH 1700000000_${hash('1700000001', 'secret')}`)).status).toBe(401);
    expect((await send(`SAPISIDHASH 1700000000_${hash('1700000000', 'other')}`)).status).toBe(401);
    // The cookie is still sent here. Without an Authorization header it is not held against the
    // request.
    expect((await send()).status).toBe(200);
  });

  // The cases override the shared context: an empty object keeps the key but names no client, and
  // undefined removes it. The empty body for "next" keeps a good context but names neither a video
  // nor a list.
  it.each([
    ['/youtubei/v1/browse', { browseId: 'UCnobody' }],
    ['/youtubei/v1/browse', { browseId: 'FEmusic_home', context: {} }],
    ['/youtubei/v1/next', {}],
    ['/youtubei/v1/search', { query: 'x', context: undefined }],
  ])('%s answers 400 to %j', async (path, body) => {
    const res = await post('ytmusic', path, { ...context, ...body });
    expect(res.status).toBe(400);
  });

  it('a playlist queue lists the whole list with the asked track selected; shuffle starts with it', async () => {
    const album = catalogue.albums.find((a) => a.trackIds.length >= 7)!;
    const panel = async (body: object) => {
      const res = await post('ytmusic', '/youtubei/v1/next', { ...context, ...body });
      const json = await res.json();
      return json.contents.singleColumnMusicWatchNextResultsRenderer.tabbedRenderer.watchNextTabbedResultsRenderer.tabs[0].tabRenderer.content.musicQueueRenderer.content.playlistPanelRenderer.contents.map(
        (e: any) => {
          // An entry may come bare or wrapped together with its video; for a wrapped one the song
          // in primaryRenderer counts.
          const r =
            e.playlistPanelVideoRenderer ??
            e.playlistPanelVideoWrapperRenderer.primaryRenderer.playlistPanelVideoRenderer;
          return [r.videoId, r.selected];
        },
      );
    };
    const inOrder = await panel({
      videoId: album.trackIds[2],
      playlistId: album.playlistId,
      index: 2,
    });
    // The queue holds the album from its first track on, not from the asked one; only the selected
    // flag marks the place.
    expect(inOrder.map((e: any) => e[0])).toEqual(album.trackIds);
    expect(inOrder[2][1]).toBe(true);
    const shuffled = await panel({
      videoId: album.trackIds[2],
      playlistId: album.playlistId,
      params: 'wAEB8gECKAE%3D',
    });
    expect(shuffled[0][0]).toBe(album.trackIds[2]);
    // The order after the first track is free, so both sides are sorted before comparing. The
    // spread copies matter: sort works in place and would reorder the album in the shared
    // catalogue.
    expect([...shuffled.map((e: any) => e[0])].sort()).toEqual([...album.trackIds].sort());
  });

  it('the service worker document starts with the guard; the pages carry ytcfg.set', async () => {
    const sw = await (await fetch(sandbox.current.origins.ytmusic + '/sw.js_data')).text();
    // These four characters make the body invalid as JSON, so a client has to cut them off before
    // parsing.
    expect(sw.startsWith(")]}'")).toBe(true);
    for (const p of ['/', '/tv']) {
      const html = await (await fetch(sandbox.current.origins.youtube + p)).text();
      expect(html).toMatch(/ytcfg\.set\(\{/);
    }
  });

  it.each([
    ['thumbs', '/vi/abcdefghijk/hqdefault.jpg'],
    ['thumbs', '/vi/x/sddefault.jpg?sqp=abc'],
    ['usercontent', '/cabc=w544-h544-l60-rj'],
  ] as const)('%s serves a real picture for %s', async (service, path) => {
    const res = await fetch(sandbox.current.origins[service] + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    // In a PNG the width stands at byte 16, after the 8-byte signature and the length and type of
    // the first chunk. It is 16 pixels even where the path asks for 544.
    expect(bytes.readUInt32BE(16)).toBe(16);
  });
});
