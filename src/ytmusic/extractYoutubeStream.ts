// Turns a video id into a direct audio address, from the catalogue API's "player" endpoint.
import type { AbortHandle } from '../platform/abort';
import { YT_CLIENT, YT_CLIENTS } from './clients';
import { REQUEST_ERRORS } from './RequestUtil';
import { PageTypeMusicYT, YouTubeRequest } from './YouTubeRequest';

export type AudioQuality = 'AUTO' | 'HIGH';

export interface StreamFormat {
  itag: number;
  mimeType: string;
  bitrate: number;
  /** Size in bytes; absent when the service does not tell. */
  contentLength?: number;
  audioQuality?: string;
}

export interface ExtractedStream {
  audioStream: { streamUrl: string; format: StreamFormat };
  /** The client profile that produced the address ("ANDROID…" ones take a Range header). */
  clientName: string;
  videoDetails: { videoId: string; title?: string; lengthSeconds?: string };
  /** How much louder than the catalogue's reference the track is, in dB, when the answer tells. */
  loudnessDb?: number;
}

export const PLAYER_INVALID = 'Player invalid';

// Profiles whose answers carry plain addresses (no signature to decipher), tried in order.
const PLAYER_CLIENTS: YT_CLIENT[] = [YT_CLIENT.IOS, YT_CLIENT.ANDROID_MUSIC];

/** Above this, a format is more than playback needs ("AUTO"); downloads take the best. */
const MODERATE_BITRATE = 160_000;

interface RawFormat {
  itag?: number;
  url?: string;
  mimeType?: string;
  bitrate?: number;
  averageBitrate?: number;
  contentLength?: string;
  audioQuality?: string;
}

interface PlayerAnswer {
  playabilityStatus?: { status?: string; reason?: string };
  streamingData?: { adaptiveFormats?: RawFormat[]; formats?: RawFormat[] };
  videoDetails?: { videoId?: string; title?: string; lengthSeconds?: string };
  playerConfig?: { audioConfig?: { loudnessDb?: unknown } };
}

function audioFormats(answer: PlayerAnswer): (RawFormat & { url: string })[] {
  // The answer is outside data: a list with holes, or no list at all, is no audio format.
  const all: unknown = answer.streamingData?.adaptiveFormats;
  if (!Array.isArray(all)) return [];
  return all.filter(
    (f: unknown): f is RawFormat & { url: string } =>
      typeof f === 'object' &&
      f !== null &&
      typeof (f as RawFormat).url === 'string' &&
      (f as RawFormat).url !== '' &&
      typeof (f as RawFormat).mimeType === 'string' &&
      (f as RawFormat).mimeType!.startsWith('audio/'),
  );
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function bitrateOf(f: RawFormat): number {
  return Math.max(0, finite(f.bitrate) ?? finite(f.averageBitrate) ?? 0);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The best bitrate for "HIGH"; for "AUTO", the best one up to a moderate rate (else the lowest). */
export function pickAudioFormat<T extends RawFormat>(
  formats: T[],
  quality: AudioQuality,
): T | undefined {
  if (formats.length === 0) return undefined;
  const sorted = [...formats].sort((a, b) => bitrateOf(b) - bitrateOf(a));
  if (quality === 'HIGH') return sorted[0];
  return sorted.find((f) => bitrateOf(f) <= MODERATE_BITRATE) ?? sorted[sorted.length - 1];
}

/**
 * Resolves with the audio stream of `videoId`, or none when no profile gave a usable audio format.
 * Rejects with "Player invalid" when every profile refused the video; with the request's failure
 * otherwise (an unreadable answer too).
 */
export async function extractYoutubeStream(args: {
  videoId: string;
  audioQuality: AudioQuality;
  abort?: AbortHandle;
  /** Profiles (client names) whose address the stream host refused: the next ones are asked. */
  skipClients?: readonly string[];
}): Promise<ExtractedStream | undefined> {
  const { videoId, audioQuality, abort, skipClients = [] } = args;
  const clients = PLAYER_CLIENTS.filter(
    (c) => !skipClients.includes(YT_CLIENTS[c].client.clientName),
  );
  // A profile left out is no verdict on the video.
  if (clients.length === 0) return undefined;
  // What the profiles said so far: one accepting the video, one answer that could not be read.
  let accepted = false;
  let unreadable = false;
  for (const client of clients) {
    const answer = await YouTubeRequest.POST<PlayerAnswer>(
      PageTypeMusicYT.Player,
      {
        videoId,
        contentCheckOk: true,
        racyCheckOk: true,
        playbackContext: { contentPlaybackContext: { html5Preference: 'HTML5_PREF_WANTS' } },
      },
      '',
      client,
      undefined,
      undefined,
      abort,
    );
    const status = answer?.playabilityStatus?.status;
    // An answer that says nothing of the video (empty, not JSON) is no verdict on it.
    if (typeof status !== 'string') {
      unreadable = true;
      continue;
    }
    // One profile's refusal (a sign-in check, say) is not the video's: the next one is asked.
    if (status !== 'OK') continue;
    accepted = true;
    const chosen = pickAudioFormat(audioFormats(answer), audioQuality);
    if (!chosen) continue;
    const length = Number(chosen.contentLength);
    const details: unknown = answer.videoDetails;
    const detail = (name: 'videoId' | 'title' | 'lengthSeconds') =>
      typeof details === 'object' && details !== null
        ? text((details as Record<string, unknown>)[name])
        : undefined;
    const loudness = answer.playerConfig?.audioConfig?.loudnessDb;
    return {
      audioStream: {
        streamUrl: chosen.url,
        format: {
          itag: finite(chosen.itag) ?? 0,
          mimeType: chosen.mimeType ?? '',
          bitrate: bitrateOf(chosen),
          contentLength: Number.isFinite(length) && length > 0 ? length : undefined,
          audioQuality: text(chosen.audioQuality),
        },
      },
      clientName: YT_CLIENTS[client].client.clientName,
      videoDetails: {
        videoId: detail('videoId') ?? videoId,
        title: detail('title'),
        lengthSeconds: detail('lengthSeconds'),
      },
      loudnessDb: typeof loudness === 'number' && Number.isFinite(loudness) ? loudness : undefined,
    };
  }
  if (accepted) return undefined;
  if (unreadable) throw REQUEST_ERRORS.OTHER;
  // Every profile refused the video: it can never be played or downloaded.
  throw new Error(PLAYER_INVALID);
}
