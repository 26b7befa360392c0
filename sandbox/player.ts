// The "player" endpoint of the catalogue API: playability, audio formats with direct addresses on
// the stream host, and the video's details, in the shape the live service answers.
import { catalogue, trackById, type CatalogueTrack } from './catalogue';
import { sandboxNow } from './clock';
import { sendJSON } from './core';
import type { Sandbox } from './index';

/** A track the player answers differently from its catalogue entry (tests). */
export interface PlayerOverride {
  /** Playability status other than "OK" refuses the video. */
  status?: string;
  /** Leaves out every audio-only format (video formats only). */
  noAudio?: boolean;
  /** Formats carry a signature to decipher instead of a plain address. */
  ciphered?: boolean;
  lengthSeconds?: number;
  /** Answer only for these client names (others get "LOGIN_REQUIRED"). */
  onlyClients?: string[];
  /** The answer's `loudnessDb`; null leaves the audio config out. */
  loudnessDb?: number | null;
}

const overrides = new WeakMap<Sandbox, Map<string, PlayerOverride>>();

/** How long a stream address stays valid, as the live service tells ("expiresInSeconds"). */
export const STREAM_VALIDITY_SECONDS = 21540;
// Tells apart the addresses of two answers for the same video, as the live service's do.
let answerSerial = 0;

/** Makes the player answer `videoId` this way until cleared with none. */
export function setPlayerOverride(sandbox: Sandbox, videoId: string, o?: PlayerOverride): void {
  let map = overrides.get(sandbox);
  if (!map) overrides.set(sandbox, (map = new Map()));
  if (o) map.set(videoId, o);
  else map.delete(videoId);
}

/** Size of the stream host's audio for a video; set by the stream host when it is installed. */
let streamSizeOf: (videoId: string) => number | undefined = () => undefined;
export function setStreamSizer(fn: (videoId: string) => number | undefined): void {
  streamSizeOf = fn;
}

interface Format {
  itag: number;
  mimeType: string;
  bitrate: number;
  averageBitrate: number;
  audioQuality?: string;
  quality?: string;
  width?: number;
  height?: number;
}

const AUDIO_FORMATS: Format[] = [
  {
    itag: 140,
    mimeType: 'audio/mp4; codecs="mp4a.40.2"',
    bitrate: 130_491,
    averageBitrate: 129_554,
    audioQuality: 'AUDIO_QUALITY_MEDIUM',
  },
  {
    itag: 251,
    mimeType: 'audio/webm; codecs="opus"',
    bitrate: 171_320,
    averageBitrate: 141_104,
    audioQuality: 'AUDIO_QUALITY_MEDIUM',
  },
  {
    itag: 249,
    mimeType: 'audio/webm; codecs="opus"',
    bitrate: 58_127,
    averageBitrate: 51_822,
    audioQuality: 'AUDIO_QUALITY_LOW',
  },
];
const VIDEO_FORMATS: Format[] = [
  {
    itag: 134,
    mimeType: 'video/mp4; codecs="avc1.4d401e"',
    bitrate: 386_411,
    averageBitrate: 250_123,
    quality: 'medium',
    width: 640,
    height: 360,
  },
  {
    itag: 278,
    mimeType: 'video/webm; codecs="vp9"',
    bitrate: 98_208,
    averageBitrate: 80_100,
    quality: 'tiny',
    width: 256,
    height: 144,
  },
];

export function installPlayer(sandbox: Sandbox): void {
  const service = sandbox.services.ytmusic;
  service.route('POST', '/youtubei/v1/player', (req, res) => {
    const body = req.json() ?? {};
    const videoId: string = typeof body.videoId === 'string' ? body.videoId : '';
    const clientName: string = body?.context?.client?.clientName ?? '';
    const track = trackById(videoId);
    const o = overrides.get(sandbox)?.get(videoId) ?? {};
    if (!track && !o.status)
      return sendJSON(res, refused('ERROR', 'Cette vidéo n’est pas disponible.'));
    if (o.status && o.status !== 'OK')
      return sendJSON(res, refused(o.status, 'Vidéo non disponible'));
    if (track?.unplayable)
      return sendJSON(res, refused('UNPLAYABLE', 'Cette vidéo n’est pas disponible.'));
    if (o.onlyClients && !o.onlyClients.includes(clientName)) {
      return sendJSON(
        res,
        refused('LOGIN_REQUIRED', 'Connectez-vous pour confirmer que vous n’êtes pas un robot'),
      );
    }
    sendJSON(res, answer(sandbox, videoId, clientName, track, o));
  });
}

function refused(status: string, reason: string) {
  return {
    responseContext: { visitorData: 'CgtTYW5kYm94VmlzaXQ%3D' },
    playabilityStatus: {
      status,
      reason,
      errorScreen: { playerErrorMessageRenderer: { reason: { simpleText: reason } } },
    },
  };
}

/** A track's loudness against the catalogue's reference, in dB: from −4 to +9, fixed per id. */
export function catalogueLoudness(videoId: string): number {
  let h = 0;
  for (const c of videoId) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return Math.round((h % 131) - 40) / 10;
}

function answer(
  sandbox: Sandbox,
  videoId: string,
  clientName: string,
  track: CatalogueTrack | undefined,
  o: PlayerOverride,
) {
  const length = o.lengthSeconds ?? track?.duration ?? 180;
  const size = streamSizeOf(videoId);
  const expire = Math.floor(sandboxNow(sandbox) / 1000) + STREAM_VALIDITY_SECONDS;
  const serial = ++answerSerial;
  const address = (itag: number) =>
    `${sandbox.origins.stream}/videoplayback?id=${encodeURIComponent(videoId)}&itag=${itag}` +
    `&c=${encodeURIComponent(clientName)}&expire=${expire}&ei=${serial}`;
  const shape = (f: Format) => {
    const out: Record<string, unknown> = {
      itag: f.itag,
      mimeType: f.mimeType,
      bitrate: f.bitrate,
      averageBitrate: f.averageBitrate,
      lastModified: '1718000000000000',
      contentLength: String(size ?? Math.round((f.averageBitrate / 8) * length)),
      approxDurationMs: String(length * 1000),
    };
    if (o.ciphered)
      out.signatureCipher = `s=AOq0QJ8wRQ&sp=sig&url=${encodeURIComponent(address(f.itag))}`;
    else out.url = address(f.itag);
    if (f.audioQuality) {
      Object.assign(out, {
        audioQuality: f.audioQuality,
        audioSampleRate: '48000',
        audioChannels: 2,
      });
    } else {
      Object.assign(out, { quality: f.quality, width: f.width, height: f.height, fps: 25 });
    }
    return out;
  };
  const formats = o.noAudio ? VIDEO_FORMATS : [...VIDEO_FORMATS, ...AUDIO_FORMATS];
  const artist = track ? catalogue.artists.find((a) => a.id === track.artistIds[0]) : undefined;
  const loudnessDb = o.loudnessDb === undefined ? catalogueLoudness(videoId) : o.loudnessDb;
  return {
    responseContext: { visitorData: 'CgtTYW5kYm94VmlzaXQ%3D' },
    playabilityStatus: { status: 'OK', playableInEmbed: true },
    streamingData: {
      expiresInSeconds: String(STREAM_VALIDITY_SECONDS),
      formats: [],
      adaptiveFormats: formats.map(shape),
    },
    videoDetails: {
      videoId,
      title: track?.title ?? videoId,
      lengthSeconds: String(length),
      channelId: artist?.id ?? '',
      author: artist?.name ?? '',
      isOwnerViewing: false,
      isCrawlable: true,
      allowRatings: true,
      isPrivate: false,
      isLiveContent: false,
      musicVideoType: track?.videoType ?? 'MUSIC_VIDEO_TYPE_ATV',
    },
    ...(loudnessDb === null
      ? {}
      : {
          playerConfig: {
            audioConfig: {
              loudnessDb,
              perceptualLoudnessDb: loudnessDb - 14,
              enablePerFormatLoudness: true,
            },
          },
        }),
  };
}
