// The three lyrics services: Lrclib ("/api/get"), the Musixmatch desktop API ("/ws/1.1/token.get",
// "/ws/1.1/matcher.subtitle.get") and the Spotify-lyrics proxy ("/getLyrics"). Each catalogue
// track has a fixed plan (timed here, plain there, missing or failing elsewhere); tests may set
// their own plan for any title.
import type http from 'node:http';

import { artistsOfTrack, catalogue, type CatalogueTrack } from './catalogue';
import { sendJSON, type SandboxRequest } from './core';
import type { Sandbox } from './index';

export type LyricsKind = 'timed' | 'plain' | 'missing' | 'failing';

/**
 * A service left out of a plan counts as "missing", since each handler falls back to that.
 */
export interface LyricsPlan {
  lrclib?: LyricsKind;
  musixmatch?: LyricsKind;
  spotify?: LyricsKind;
  /** The lines served; generated from the title when absent. */
  lines?: { sec: number; text: string }[];
}

/**
 * Keyed weakly by sandbox, so parallel sandboxes don't see each other's plans and a discarded
 * sandbox takes its plans with it.
 */
const plans = new WeakMap<Sandbox, Map<string, LyricsPlan>>();

/** Serves `title` by this plan (none: back to the catalogue's). Titles compare case-blind. */
export function setLyrics(sandbox: Sandbox, title: string, plan?: LyricsPlan): void {
  let map = plans.get(sandbox);
  if (!map) plans.set(sandbox, (map = new Map()));
  if (plan) map.set(title.toLowerCase(), plan);
  else map.delete(title.toLowerCase());
}

/**
 * A track's position in the catalogue modulo the length of this array picks its entry: the track
 * at index 7 gets entry 2, so Lrclib misses it while the other two serve it timed. Reordering the
 * catalogue or this array therefore changes which lyrics each track has.
 */
const CYCLE: LyricsPlan[] = [
  { lrclib: 'timed', musixmatch: 'timed', spotify: 'timed' },
  { lrclib: 'plain', musixmatch: 'timed', spotify: 'plain' },
  { lrclib: 'missing', musixmatch: 'timed', spotify: 'timed' },
  { lrclib: 'failing', musixmatch: 'missing', spotify: 'timed' },
  { lrclib: 'missing', musixmatch: 'missing', spotify: 'missing' },
];

const WORDS = [
  'Sous le ciel de Paris',
  'on danse encore un peu',
  'la nuit tombe doucement',
  'et la Seine nous regarde',
  'je garde ton sourire',
  'au coin de la rue',
  'le café refroidit',
  'mais la chanson continue',
];

/**
 * The artist may be given as all names joined with ", " or as the first name alone, in any case.
 * Without an artist, or with an empty one, the title decides, and the first track in catalogue
 * order wins.
 */
function catalogueTrack(title: string, artist: string | undefined): CatalogueTrack | undefined {
  const t = title.toLowerCase();
  return catalogue.tracks.find(
    (x) =>
      x.title.toLowerCase() === t &&
      (!artist ||
        artistsOfTrack(x)
          .map((a) => a.name)
          .join(', ')
          .toLowerCase() === artist.toLowerCase() ||
        artistsOfTrack(x)[0]?.name.toLowerCase() === artist.toLowerCase()),
  );
}

function planFor(
  sandbox: Sandbox,
  title: string,
  artist: string | undefined,
): { plan: LyricsPlan; lines: { sec: number; text: string }[] } {
  // A test's plan is found by title alone, whatever artist is asked for, and replaces the
  // catalogue's plan as a whole: services it doesn't name don't fall back to `CYCLE`.
  const own = plans.get(sandbox)?.get(title.toLowerCase());
  const track = catalogueTrack(title, artist);
  // A title with neither its own plan nor a catalogue track gets an empty plan, which all three
  // services answer as missing.
  const plan = own ?? (track ? CYCLE[catalogue.tracks.indexOf(track) % CYCLE.length] : {});
  const length = track?.duration ?? 180;
  const lines =
    plan.lines ??
    WORDS.map((text, i) => ({ sec: 4 + Math.floor((i * (length - 10)) / WORDS.length), text })).map(
      (l, i) => ({ sec: l.sec + (i % 4) * 0.25, text: i === 0 ? `${title} — ${l.text}` : l.text }),
    );
  return { plan, lines };
}

const pad = (n: number) => String(n).padStart(2, '0');
function stamp(sec: number): string {
  // Rounding to hundredths before splitting lets the carry reach the minutes: 59.999 becomes 6000
  // and prints as [01:00.00], not as a 60th second. 25.25 prints as [00:25.25].
  const cs = Math.round(sec * 100);
  return `[${pad(Math.floor(cs / 6000))}:${pad(Math.floor(cs / 100) % 60)}.${pad(cs % 100)}]`;
}
const timedText = (lines: { sec: number; text: string }[]) =>
  lines.map((l) => `${stamp(l.sec)} ${l.text}`).join('\n');
const plainText = (lines: { sec: number; text: string }[]) => lines.map((l) => l.text).join('\n');

function failing(res: http.ServerResponse): void {
  // The body is HTML under a 502, as from a gateway, so a client that parses it as JSON before
  // looking at the status fails.
  res.writeHead(502, { 'Content-Type': 'text/html' });
  res.end('<html><body>Bad gateway</body></html>');
}

export function installLyrics(sandbox: Sandbox): void {
  installLrclib(sandbox);
  installMusixmatch(sandbox);
  installSpotify(sandbox);
}

function installLrclib(sandbox: Sandbox): void {
  sandbox.services.lrclib.route('GET', '/api/get', (req, res) => {
    const title = req.query.track_name;
    if (!title) {
      return sendJSON(
        res,
        { code: 400, name: 'QueryParseError', message: 'missing track_name' },
        400,
      );
    }
    const { plan, lines } = planFor(sandbox, title, req.query.artist_name);
    const kind = plan.lrclib ?? 'missing';
    if (kind === 'failing') return failing(res);
    if (kind === 'missing') {
      return sendJSON(
        res,
        { code: 404, name: 'TrackNotFound', message: 'Failed to find specified track' },
        404,
      );
    }
    // Plain text is sent for both remaining kinds; a null `syncedLyrics` is what marks a track as
    // having no timing.
    sendJSON(res, {
      id: 1000 + lines.length,
      trackName: title,
      artistName: req.query.artist_name ?? '',
      albumName: req.query.album_name ?? '',
      duration: Number(req.query.duration ?? 0),
      instrumental: false,
      plainLyrics: plainText(lines),
      syncedLyrics: kind === 'timed' ? timedText(lines) : null,
    });
  });
}

function installMusixmatch(sandbox: Sandbox): void {
  const service = sandbox.services.musixmatch;
  // Shared by the two routes below: the subtitle route accepts only tokens handed out by this
  // installation, so a token from another sandbox passes only if the same text was issued here
  // too.
  const tokens = new Set<string>();
  const header = (status: number) => ({ status_code: status, execute_time: 0.004 });
  service.route('GET', '/ws/1.1/token.get', (req, res) => {
    // This API reports refusals in the body's `status_code`; no HTTP error status is passed, so
    // clients must read the header inside the message. Only the "failing" kind answers with an
    // HTTP error.
    if (!req.query.app_id) return sendJSON(res, { message: { header: header(401), body: '' } });
    // The set only grows, so its size plus one gives a new number each time. The first token is
    // "sbx1" followed by 40 zeros, 44 characters, well under the cut at 54.
    const token = `sbx${tokens.size + 1}${'0'.repeat(40)}`.slice(0, 54);
    tokens.add(token);
    sendJSON(res, { message: { header: header(200), body: { user_token: token } } });
  });
  service.route('GET', '/ws/1.1/matcher.subtitle.get', (req: SandboxRequest, res) => {
    if (!tokens.has(req.query.usertoken ?? '') || !req.query.app_id) {
      return sendJSON(res, { message: { header: { ...header(401), hint: 'renew' }, body: '' } });
    }
    const title = req.query.q_track ?? '';
    const { plan, lines } = planFor(sandbox, title, req.query.q_artist);
    const kind = plan.musixmatch ?? 'missing';
    if (kind === 'failing') return failing(res);
    // Subtitles exist only with times, so a "plain" plan is answered like a missing one here.
    if (kind !== 'timed') return sendJSON(res, { message: { header: header(404), body: '' } });
    sendJSON(res, {
      message: {
        header: header(200),
        body: {
          subtitle: {
            subtitle_id: 4000 + lines.length,
            subtitle_body: timedText(lines),
            subtitle_avg_count: 1,
            subtitle_language: 'fr',
            subtitle_length: Number(req.query.f_subtitle_length ?? 0),
          },
        },
      },
    });
  });
}

function installSpotify(sandbox: Sandbox): void {
  sandbox.services.spotify.route('GET', '/getLyrics', (req, res) => {
    const title = req.query.s;
    if (!title)
      return sendJSON(res, { error: true, message: 'url or trackid parameter is required!' }, 400);
    const { plan, lines } = planFor(sandbox, title, req.query.a);
    const kind = plan.spotify ?? 'missing';
    if (kind === 'failing') return failing(res);
    if (kind === 'missing') {
      return sendJSON(
        res,
        { error: true, message: 'lyrics for this track is not available on spotify!' },
        404,
      );
    }
    // Times are strings in milliseconds: a line at 25.25 seconds starts at "25250". Unsynced lines
    // all start at "0", so `syncType` is what tells the client whether to use them.
    const timed = kind === 'timed';
    sendJSON(res, {
      error: false,
      syncType: timed ? 'LINE_SYNCED' : 'UNSYNCED',
      lyrics: lines.map((l) => ({
        startTimeMs: timed ? String(Math.round(l.sec * 1000)) : '0',
        words: l.text,
        syllables: [],
        endTimeMs: '0',
      })),
    });
  });
}
