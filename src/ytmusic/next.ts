// What plays next after a track or in a playlist, and the details of many tracks by id.
import type { TrackInfo } from '../core/items';
import type { AbortHandle } from '../platform/abort';
import { parseQueue } from './extractors';
import { at, present } from './path';
import { REQUEST_ERRORS } from './RequestUtil';
import {
  type NextContinuationData,
  PageTypeMusicYT,
  YouTubeRequest,
  continuationSuffix,
} from './YouTubeRequest';

export enum NextGenMode {
  off = 0,
  shuffle = 1,
  radio = 2,
}

export const SHUFFLE_PARAMS = 'wAEB8gECKAE%3D';
export const RADIO_PARAMS = 'wAEB';
export const BATCH_SIZE = 50;

export interface NextTracks {
  tracks: TrackInfo[];
  /** Where a radio goes on: the next page of the same queue; absent when it ends here. */
  continuation?: NextContinuationData;
}

function nextBody(
  videoId: string | undefined,
  playlistId: string | undefined,
  index: number | undefined,
  mode: NextGenMode,
): Record<string, unknown> {
  if (!videoId && !playlistId) throw new Error('WTF');
  const body: Record<string, unknown> = {
    enablePersistentPlaylistPanel: true,
    isAudioOnly: true,
    tunerSettingValue: 'AUTOMIX_SETTING_NORMAL',
  };
  let list = playlistId;
  if (videoId) {
    body.videoId = videoId;
    list = playlistId || 'RDAMVM' + videoId;
    if (mode === NextGenMode.off) {
      body.watchEndpointMusicSupportedConfigs = {
        watchEndpointMusicConfig: {
          hasPersistentPlaylistPanel: true,
          musicVideoType: 'MUSIC_VIDEO_TYPE_ATV',
        },
      };
    }
    if (index !== undefined && index !== null && index !== 0) body.index = index;
  }
  if (list) body.playlistId = list.startsWith('VL') ? list.slice(2) : list;
  if (mode === NextGenMode.shuffle) body.params = SHUFFLE_PARAMS;
  else if (mode === NextGenMode.radio) body.params = RADIO_PARAMS;
  return body;
}

export async function genNextTracks(
  videoId?: string,
  playlistId?: string,
  index?: number,
  mode: NextGenMode = NextGenMode.off,
): Promise<NextTracks> {
  const body = nextBody(videoId, playlistId, index, mode);
  return parseNextAnswer(await YouTubeRequest.POST(PageTypeMusicYT.Next, body));
}

/**
 * The next page of a radio: the first request's body again, with the continuation of the last
 * page in the query, as the service's web client asks it.
 */
export async function continueNextTracks(
  continuation: NextContinuationData,
  videoId?: string,
  playlistId?: string,
  mode: NextGenMode = NextGenMode.radio,
  abort?: AbortHandle,
): Promise<NextTracks> {
  const body = nextBody(videoId, playlistId, undefined, mode);
  const answer = await YouTubeRequest.POST(
    PageTypeMusicYT.Next,
    body,
    continuationSuffix(continuation),
    undefined,
    undefined,
    undefined,
    abort,
  );
  return parseNextContinuation(answer);
}

function radioContinuation(panel: unknown): NextContinuationData | undefined {
  const data = at(panel, 'continuations?[0]?.nextRadioContinuationData?');
  return present(data) && typeof data.continuation === 'string' ? data : undefined;
}

function withContinuation(tracks: TrackInfo[], panel: unknown): NextTracks {
  const continuation = radioContinuation(panel);
  return continuation ? { tracks, continuation } : { tracks };
}

/** The up-next tracks of a "next" answer, and a radio's continuation when it has one. */
export function parseNextAnswer(answer: unknown): NextTracks {
  const panel = at(
    answer,
    'contents.singleColumnMusicWatchNextResultsRenderer.tabbedRenderer.watchNextTabbedResultsRenderer.tabs[0].tabRenderer.content?.musicQueueRenderer?.content?.playlistPanelRenderer?',
  );
  if (!present(panel)) throw new Error('Not music find');
  return withContinuation(parseQueue(at(panel, 'contents'), false), panel);
}

/** The tracks of a radio's next page, and the continuation after it. */
export function parseNextContinuation(answer: unknown): NextTracks {
  const panel = at(answer, 'continuationContents?.playlistPanelContinuation?');
  if (!present(panel)) throw new Error('Not music find');
  return withContinuation(parseQueue(at(panel, 'contents'), false), panel);
}

/** The tracks of a get_queue answer. */
export function parseQueueAnswer(answer: unknown): TrackInfo[] {
  return parseQueue(at(answer, 'queueDatas'), true);
}

async function queueOf(videoIds: string[]): Promise<TrackInfo[]> {
  return parseQueueAnswer(await YouTubeRequest.POST(PageTypeMusicYT.Get_queue, { videoIds }));
}

/** The details of one id; any failure gives nothing. */
export async function checkSingleVideoID(videoId: string): Promise<TrackInfo[]> {
  try {
    return await queueOf([videoId]);
  } catch {
    return [];
  }
}

async function checkBatchVideoIDs(batch: string[]): Promise<TrackInfo[]> {
  try {
    return await queueOf(batch);
  } catch (e) {
    // The service refuses a whole batch that holds one invalid id: find the good ones.
    if (e === REQUEST_ERRORS.UNAUTHORISED) return checkInvalidInBatch(batch);
    return [];
  }
}

async function checkInvalidInBatch(batch: string[]): Promise<TrackInfo[]> {
  if (batch.length <= 1) return batch.length === 1 ? checkSingleVideoID(batch[0]) : [];
  const half = Math.floor(batch.length / 2);
  const [first, second] = await Promise.all([
    checkBatchVideoIDs(batch.slice(0, half)),
    checkBatchVideoIDs(batch.slice(half)),
  ]);
  return first.concat(second);
}

/** The track items of the given ids, in batches of 50 requested at once; never rejects. */
export async function getInfosTracks(videoIds: string[]): Promise<TrackInfo[]> {
  try {
    const batches: string[][] = [];
    for (let i = 0; i < videoIds.length; i += BATCH_SIZE)
      batches.push(videoIds.slice(i, i + BATCH_SIZE));
    const results = await Promise.all(batches.map(checkBatchVideoIDs));
    return results.flat();
  } catch {
    return [];
  }
}
