// Turns a video id into a direct audio address, from the catalogue API's "player" endpoint.
import type { AbortHandle } from '../platform/abort';
import { YT_CLIENT, YT_CLIENTS } from './clients';
import { REQUEST_ERRORS, RequestUtil } from './RequestUtil';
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
}

function audioFormats(answer: PlayerAnswer): (RawFormat & { url: string })[] {
  const all = answer.streamingData?.adaptiveFormats ?? [];
  return all.filter(
    (f): f is RawFormat & { url: string } =>
      typeof f.url === 'string' &&
      f.url !== '' &&
      typeof f.mimeType === 'string' &&
      f.mimeType.startsWith('audio/'),
  );
}

function bitrateOf(f: RawFormat): number {
  return typeof f.bitrate === 'number' ? f.bitrate : (f.averageBitrate ?? 0);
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
 * Asks the address for its first byte, as a player would: true when the stream host refuses it
 * (any 4xx). Other failures say nothing of the address, which is then kept.
 */
async function firstByteRefused(
  url: string,
  clientName: string,
  abort: AbortHandle | undefined,
): Promise<boolean> {
  // The same two ways of asking for a range as the downloads.
  const byHeader = clientName.includes('ANDROID');
  try {
    await RequestUtil.nativeFetch(
      byHeader ? url : url + (url.includes('?') ? '&' : '?') + 'range=0-0',
      'GET',
      byHeader ? { Range: 'bytes=0-0' } : {},
      '',
      undefined,
      abort,
    );
    return false;
  } catch (e) {
    if (e === REQUEST_ERRORS.ABORTED) throw e;
    return e === REQUEST_ERRORS.UNAUTHORISED;
  }
}

/**
 * Resolves with the audio stream of `videoId`, or none when no profile gave a usable audio format
 * (one whose address the stream host does not refuse).
 * Rejects with "Player invalid" when every profile refused the video; with the request's failure
 * otherwise (an unreadable answer too).
 */
export async function extractYoutubeStream(args: {
  videoId: string;
  audioQuality: AudioQuality;
  abort?: AbortHandle;
}): Promise<ExtractedStream | undefined> {
  const { videoId, audioQuality, abort } = args;
  // What the profiles said so far: one accepting the video, one answer that could not be read.
  let accepted = false;
  let unreadable = false;
  for (const client of PLAYER_CLIENTS) {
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
    const clientName = YT_CLIENTS[client].client.clientName;
    // An address the host refuses from its first byte is no stream: the next profile may give one.
    if (await firstByteRefused(chosen.url, clientName, abort)) continue;
    const length = Number(chosen.contentLength);
    const details = answer.videoDetails ?? {};
    return {
      audioStream: {
        streamUrl: chosen.url,
        format: {
          itag: chosen.itag ?? 0,
          mimeType: chosen.mimeType ?? '',
          bitrate: bitrateOf(chosen),
          contentLength: Number.isFinite(length) && length > 0 ? length : undefined,
          audioQuality: chosen.audioQuality,
        },
      },
      clientName,
      videoDetails: {
        videoId: details.videoId ?? videoId,
        title: details.title,
        lengthSeconds: details.lengthSeconds,
      },
    };
  }
  if (accepted) return undefined;
  if (unreadable) throw REQUEST_ERRORS.OTHER;
  // Every profile refused the video: it can never be played or downloaded.
  throw new Error(PLAYER_INVALID);
}
