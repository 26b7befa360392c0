/*
 * Runs the chunked download and the music directory functions against a sandbox stream host and
 * real files on disk. A test registers a stream of a given size with the faults its host should
 * show, starts downloadMusic with a matching stream description, then compares the ranges the host
 * was asked for and the bytes left in the file. Range arithmetic, resuming, asking ahead, aborting
 * and refusing foreign answers are checked this way, often once per request mode. The last group
 * covers file names and the ids that may not become one.
 */
import fs from 'node:fs';
import path from 'node:path';

import { catalogue } from '../../sandbox/catalogue';
import {
  clearStreams,
  registerStream,
  streamBytes,
  type StreamOptions,
} from '../../sandbox/stream';
import { useSandbox } from '../../sandbox/testing';
import { AbortHandle } from '../platform/abort';
import { REQUEST_ERRORS } from '../ytmusic/RequestUtil';
import {
  CHUNK_SIZE,
  deleteMusic,
  downloadMusic,
  getMusicFilePath,
  getMusicPlayableURL,
  MUSIC_DIR_URI,
  setChunkIdleTimeout,
  type DownloadableStream,
} from './FileSystemManager';

/**
 * The exact request counts below rely on each test starting with an empty request log and no
 * injected faults; a test that runs two downloads has to clear both itself.
 */
const sandbox = useSandbox();

/**
 * The client name picks the request mode: a name containing ANDROID sends a Range header, any
 * other adds a range parameter to the URL. Without contentLength the download has to ask the size
 * with a HEAD first.
 */
function streamOf(id: string, clientName: string, contentLength?: number): DownloadableStream {
  return {
    audioStream: {
      streamUrl: `${sandbox.current.origins.stream}/videoplayback?id=${id}&itag=251`,
      format: { contentLength },
    },
    clientName,
  };
}

function chunkRequests() {
  return sandbox.current.services.stream.requestsTo('/videoplayback', 'GET');
}

/** The range each GET asked for, whichever way it was asked. */
function askedRanges(): string[] {
  // Both modes come out in the same "first-last" form, so one expected list serves a header client
  // and a query client.
  return chunkRequests().map((r) => r.query.range ?? r.headers['range']?.replace('bytes=', ''));
}

/**
 * Gives undefined rather than an empty buffer when there is no file, so a deleted file and an
 * empty one can be told apart.
 */
function fileOf(id: string): Buffer | undefined {
  const file = getMusicFilePath(id);
  return fs.existsSync(file) ? fs.readFileSync(file) : undefined;
}

afterEach(() => {
  // The idle time-out is module state that outlives a test: without the reset, a 200 ms value
  // would also cut short the hanging ranges of the abort tests.
  clearStreams();
  setChunkIdleTimeout(30000);
});

describe('downloadMusic', () => {
  it.each([
    ['ANDROID_MUSIC', 'header'],
    ['IOS', 'query'],
  ])('fetches a known 25,000,000-byte stream as three ranges (%s: by %s)', async (client, mode) => {
    const content = registerStream('big25', 25_000_000);
    await downloadMusic('big25', streamOf('big25', client, 25_000_000), new AbortHandle());

    // Each range starts one past the previous last byte: 0 + 10379935, then 10379936 + 10379935 =
    // 20759871. The third ends at 31139807, beyond the 25,000,000 bytes, because the last byte
    // asked is not cut to the stream's size.
    expect(askedRanges()).toEqual(['0-10379935', '10379936-20759871', '20759872-31139807']);
    const requests = chunkRequests();
    if (mode === 'header') {
      expect(requests.every((r) => r.query.range === undefined)).toBe(true);
    } else {
      expect(requests.every((r) => r.headers['range'] === undefined)).toBe(true);
      // The whole query is compared because the range must be appended after the parameters
      // already in the URL, leaving those and their order unchanged.
      expect(requests[0].rawQuery).toBe('id=big25&itag=251&range=0-10379935');
    }
    expect(sandbox.current.services.stream.requestsTo('/videoplayback', 'HEAD')).toHaveLength(0);
    expect(fileOf('big25')!.equals(streamBytes(content))).toBe(true);
  });

  it('asks the size with one HEAD before the first range when the stream does not tell it', async () => {
    const content = registerStream('nosize', 300_000);
    await downloadMusic('nosize', streamOf('nosize', 'WEB_REMIX'), new AbortHandle());

    const requests = sandbox.current.services.stream.requests;
    expect(requests.map((r) => r.method)).toEqual(['HEAD', 'GET']);
    expect(requests[0].headers['range']).toBeUndefined();
    expect(askedRanges()).toEqual(['0-10379935']);
    expect(fileOf('nosize')!.equals(streamBytes(content))).toBe(true);
  });

  // A missing length parses to NaN, which is refused before the empty file is created and before
  // any range is asked.
  it('fails with "Not found content length" when the HEAD answer has none, before any range', async () => {
    registerStream('nolength', 300_000, { headWithoutLength: true });
    await expect(
      downloadMusic('nolength', streamOf('nolength', 'IOS'), new AbortHandle()),
    ).rejects.toThrow(new Error('Not found content length'));
    expect(chunkRequests()).toHaveLength(0);
    expect(fileOf('nolength')).toBeUndefined();
  });

  it('passes on the failure of the size request and leaves no file', async () => {
    registerStream('headfail', 300_000);
    // The fault is limited to HEAD, the one request made when no length is told. toBe then proves
    // that the very same error object reaches the caller, not a wrapped copy.
    sandbox.current.services.stream.inject({ path: '/videoplayback', method: 'HEAD', status: 503 });
    await expect(
      downloadMusic('headfail', streamOf('headfail', 'IOS'), new AbortHandle()),
    ).rejects.toBe(REQUEST_ERRORS.OTHER);
    expect(fileOf('headfail')).toBeUndefined();
  });

  it('follows a range answered short with a range from the new file size', async () => {
    const content = registerStream('short', 12_000_000, { maxAnswer: 4_000_000, shortAnswers: 1 });
    await downloadMusic('short', streamOf('short', 'ANDROID', 12_000_000), new AbortHandle());

    // The file holds 4,000,000 bytes after the first answer, so the next range is
    // 4000000-14379935: it starts at the file's size, not at the planned 10379936.
    expect(askedRanges()).toEqual(['0-10379935', `4000000-${4000000 + CHUNK_SIZE}`]);
    expect(fileOf('short')!.equals(streamBytes(content))).toBe(true);
  });

  it('keeps the bytes of a dropped connection and goes on from there', async () => {
    const content = registerStream('dropped', 7_000_000, { dropAfter: 3_000_000 });
    await downloadMusic('dropped', streamOf('dropped', 'IOS', 7_000_000), new AbortHandle());

    // Each cut range still adds 3,000,000 bytes, which resets the stall count, so the download may
    // go on; the third needs only the last 1,000,000 and is not cut.
    expect(askedRanges()).toEqual([
      '0-10379935',
      `3000000-${3000000 + CHUNK_SIZE}`,
      `6000000-${6000000 + CHUNK_SIZE}`,
    ]);
    expect(fileOf('dropped')!.equals(streamBytes(content))).toBe(true);
  });

  const FIRST = '0-10379935';
  // The last column counts stalls: two ranges in a row without growth end the download. With empty
  // answers the first range brings 5,000,000 bytes, so it is no stall and three ranges are asked;
  // the other cases never grow and stop after two.
  it.each<[string, string, StreamOptions, boolean, string[]]>([
    [
      'empty answers',
      'ANDROID',
      { maxAnswer: 5_000_000, emptyFrom: 5_000_000 },
      false,
      [FIRST, '5000000-15379935', '5000000-15379935'],
    ],
    ['a host that stops sending', 'IOS', { stallAfter: 0 }, false, [FIRST, FIRST]],
    ['dropped connections', 'ANDROID', { dropAfter: 0 }, false, [FIRST, FIRST]],
    ['error answers', 'IOS', {}, true, [FIRST, FIRST]],
  ])(
    'fails with "Failed to download" after two ranges without growth: %s',
    async (_, client, options, errors, ranges) => {
      // Needed for the host that stops sending: each of its two ranges ends only by the idle
      // time-out, which would otherwise take 30 seconds apiece.
      setChunkIdleTimeout(200);
      registerStream('stalled', 12_000_000, options);
      if (errors) sandbox.current.services.stream.inject({ path: '/videoplayback', status: 403 });
      await expect(
        downloadMusic('stalled', streamOf('stalled', client, 12_000_000), new AbortHandle()),
      ).rejects.toThrow(new Error('Failed to download'));
      expect(askedRanges()).toEqual(ranges);
      expect(fileOf('stalled')).toBeUndefined();
    },
  );

  const IGNORED = { ignoreRangeHeader: true, ignoreRangeParameter: true };
  it.each(['ANDROID_MUSIC', 'IOS'])(
    'keeps a whole stream sent at once for the first range when its length is the size (%s)',
    async (client) => {
      const content = registerStream('whole', 25_000_000, IGNORED);
      await downloadMusic('whole', streamOf('whole', client, 25_000_000), new AbortHandle());
      // The one answer brings the file to the full 25,000,000 bytes, so the loop ends without
      // asking a second range.
      expect(askedRanges()).toEqual([FIRST]);
      expect(fileOf('whole')!.equals(streamBytes(content))).toBe(true);
    },
  );

  // Bytes that are not the stream's next ones must never become a file reported as a success.
  it.each<[string, StreamOptions, number]>([
    [
      'a whole stream sent again after a short first range',
      { ...IGNORED, maxAnswer: 4_000_000, shortAnswers: 1 },
      25_000_000,
    ],
    ['a whole stream longer than the size told', IGNORED, 20_000_000],
    ['ranges that run past the size told', {}, 15_000_000],
  ])('fails and leaves no file on %s, in both modes', async (_, options, told) => {
    setChunkIdleTimeout(200);
    for (const client of ['ANDROID_MUSIC', 'IOS']) {
      registerStream('corrupt', 25_000_000, options);
      await expect(
        downloadMusic('corrupt', streamOf('corrupt', client, told), new AbortHandle()),
      ).rejects.toThrow(new Error('Failed to download'));
      expect(fileOf('corrupt')).toBeUndefined();
      // The same id is registered anew for the second client, so the first client's stream is
      // removed before that.
      clearStreams();
    }
  });

  // A later range answered with something else than its bytes: nothing of it may reach the file.
  const PAGE = '<html>error</html>';
  const MEDIA = 'audio/webm';
  // 10379936 to 10379953 is 18 bytes, the length of PAGE. The JSON case thus has a correct range
  // and length, and only its content type can make it fail.
  const SECOND = 'bytes 10379936-10379953/25000000';
  it.each<[string, number, Record<string, string>]>([
    ['an HTML error page', 200, { 'Content-Type': 'text/html' }],
    ['18 bytes of a media type', 200, { 'Content-Type': MEDIA }],
    [
      'a 206 for another range',
      206,
      { 'Content-Type': MEDIA, 'Content-Range': 'bytes 0-17/25000000' },
    ],
    [
      'a 206 of another size',
      206,
      { 'Content-Type': MEDIA, 'Content-Range': 'bytes 10379936-10379953/99999999' },
    ],
    ['a 206 without Content-Range', 206, { 'Content-Type': MEDIA }],
    ['a JSON answer', 206, { 'Content-Type': 'application/json', 'Content-Range': SECOND }],
    [
      'a 206 longer than it says',
      206,
      { 'Content-Type': MEDIA, 'Content-Range': 'bytes 10379936-10379940/25000000' },
    ],
  ])(
    'fails at once and leaves no file when a later range brings %s',
    async (_, status, headers) => {
      for (const client of ['ANDROID_MUSIC', 'IOS']) {
        registerStream('foreign', 25_000_000);
        const stream = sandbox.current.services.stream;
        // Skipping one GET lets the real first range through, so the foreign answer meets a file
        // that already holds good bytes.
        stream.inject({
          path: '/videoplayback',
          method: 'GET',
          status,
          body: PAGE,
          headers,
          skip: 1,
          times: 1,
        });
        await expect(
          downloadMusic('foreign', streamOf('foreign', client, 25_000_000), new AbortHandle()),
        ).rejects.toThrow(new Error('Failed to download'));
        // Two requests and no third: a refused answer fails the download at once, while a range
        // that merely brings nothing gets a second try.
        expect(askedRanges()).toHaveLength(2);
        expect(fileOf('foreign')).toBeUndefined();
        stream.clearFaults();
        // askedRanges reads the host's whole log, so without this the second client would be seen
        // with four ranges instead of two.
        stream.clearRequests();
        clearStreams();
      }
    },
  );

  // Two ranges: the second is 1000 bytes, asked while the first still streams.
  const TWO_RANGES = CHUNK_SIZE + 1 + 1000;
  // Works out to 10379936-20759871, a full-width range although only 1000 bytes of the stream
  // remain there.
  const SECOND_RANGE = `${CHUNK_SIZE + 1}-${2 * CHUNK_SIZE + 1}`;
  const sizeOf = (file: string) => (fs.existsSync(file) ? fs.statSync(file).size : 0);
  // Polls without a limit of its own, so the count must be one the download really reaches.
  const untilAsked = async (count: number) => {
    while (chunkRequests().length < count) await new Promise((r) => setTimeout(r, 2));
  };

  it.each(['ANDROID_MUSIC', 'IOS'])(
    'asks the next range before the current one ends, and writes it after it (%s)',
    async (client) => {
      // A slow host: the short second range is all there long before the first one ends.
      const content = registerStream('ahead', TWO_RANGES, { bytesPerSecond: 20_000_000 });
      // Not awaited yet: the file has to be looked at while the first range is still arriving.
      const download = downloadMusic(
        'ahead',
        streamOf('ahead', client, TWO_RANGES),
        new AbortHandle(),
      );
      await untilAsked(2);
      // The second range is asked when at most 2,097,152 bytes of the first are left, about 0.1 s
      // at this speed. A file still below 10,379,936 bytes shows that the first range has not
      // ended.
      expect(sizeOf(getMusicFilePath('ahead'))).toBeLessThan(CHUNK_SIZE + 1);
      await download;
      expect(askedRanges()).toEqual([FIRST, SECOND_RANGE]);
      expect(fileOf('ahead')!.equals(streamBytes(content))).toBe(true);
    },
  );

  // The range asked ahead no longer starts where the file ends: it is dropped, never written.
  it.each<[string, string, StreamOptions]>([
    ['is cut', 'ANDROID_MUSIC', { dropAfter: CHUNK_SIZE + 1 - 1_000_000 }],
    ['stops sending', 'IOS', { stallAfter: CHUNK_SIZE + 1 - 1_000_000 }],
  ])(
    'asks again from the file size when a range %s after the next was asked (%s)',
    async (_, client, options) => {
      setChunkIdleTimeout(200);
      const content = registerStream('broken', TWO_RANGES, options);
      await downloadMusic('broken', streamOf('broken', client, TWO_RANGES), new AbortHandle());
      // The first range breaks off at 9,379,936 bytes. With 1,000,000 left, less than AHEAD_BYTES,
      // the second range was already asked, but its start at 10379936 no longer matches the file's
      // end.
      const resumed = CHUNK_SIZE + 1 - 1_000_000;
      expect(askedRanges()).toEqual([FIRST, SECOND_RANGE, `${resumed}-${resumed + CHUNK_SIZE}`]);
      expect(fileOf('broken')!.equals(streamBytes(content))).toBe(true);
    },
  );

  it('cancels the range asked ahead too when aborted, and leaves no file', async () => {
    registerStream('abortahead', TWO_RANGES, { stallAfter: CHUNK_SIZE + 1 - 1_000_000 });
    const handle = new AbortHandle();
    const download = downloadMusic(
      'abortahead',
      streamOf('abortahead', 'ANDROID_MUSIC', TWO_RANGES),
      handle,
    );
    // Aborting earlier would leave only one range to cancel and miss the point of the test.
    await untilAsked(2);
    handle.abort();
    // The download settles only once neither range can write any more.
    await expect(download).rejects.toBe(REQUEST_ERRORS.ABORTED);
    expect(fs.existsSync(getMusicFilePath('abortahead'))).toBe(false);
    expect(chunkRequests()).toHaveLength(2);
  });

  it('stops a chunk at once when the handle is aborted, and leaves no file', async () => {
    registerStream('abortme', 12_000_000, { stallAfter: 2_000_000 });
    const handle = new AbortHandle();
    const download = downloadMusic('abortme', streamOf('abortme', 'IOS', 12_000_000), handle);
    const file = getMusicFilePath('abortme');
    // The host has sent part of the first range and then hangs (no idle time-out would fire).
    while ((fs.existsSync(file) ? fs.statSync(file).size : 0) === 0) {
      await new Promise((r) => setTimeout(r, 5));
    }
    handle.abort();
    await expect(download).rejects.toBe(REQUEST_ERRORS.ABORTED);
    expect(fs.existsSync(file)).toBe(false);
    // The host hangs with over 8,000,000 bytes of the first range to come, far more than
    // AHEAD_BYTES, so no second range was asked.
    expect(chunkRequests()).toHaveLength(1);
  });

  it('fails with "Failed to get file size" when the file vanished during a chunk', async () => {
    setChunkIdleTimeout(200);
    registerStream('vanish', 5_000_000, { stallAfter: 1_000_000 });
    const download = downloadMusic(
      'vanish',
      streamOf('vanish', 'IOS', 5_000_000),
      new AbortHandle(),
    );
    const file = getMusicFilePath('vanish');
    while ((fs.existsSync(file) ? fs.statSync(file).size : 0) === 0) {
      await new Promise((r) => setTimeout(r, 5));
    }
    // Removed only after bytes have arrived, so the file existed and was being written. The idle
    // time-out then ends the range, and the size check that follows finds no file.
    fs.rmSync(file);
    await expect(download).rejects.toThrow(new Error('Failed to get file size'));
    expect(chunkRequests()).toHaveLength(1);
    expect(fs.existsSync(file)).toBe(false);
  });

  it('sends nothing for a handle aborted before the start', async () => {
    registerStream('early', 1000);
    const handle = new AbortHandle();
    handle.abort();
    await expect(downloadMusic('early', streamOf('early', 'IOS', 1000), handle)).rejects.toBe(
      REQUEST_ERRORS.ABORTED,
    );
    expect(sandbox.current.services.stream.requests).toHaveLength(0);
  });

  it('deletes an existing file first', async () => {
    const content = registerStream('again', 5000);
    fs.mkdirSync(MUSIC_DIR_URI, { recursive: true });
    // Longer than the new stream and filled with another value, so any byte kept from the old file
    // would break the comparison.
    fs.writeFileSync(getMusicFilePath('again'), Buffer.alloc(20_000, 7));
    await downloadMusic('again', streamOf('again', 'IOS', 5000), new AbortHandle());
    expect(fileOf('again')!.equals(streamBytes(content))).toBe(true);
  });

  it('downloads a catalogue track as its WAV file', async () => {
    const [track] = catalogue.tracks;
    await downloadMusic(track.id, streamOf(track.id, 'IOS'), new AbortHandle());
    const bytes = fileOf(track.id)!;
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // A 44-byte WAV header plus 8000 bytes per unit of duration: a duration of 180 gives 1,440,044
    // bytes. The content is stored as it came, although the file name ends in .mp3.
    expect(bytes.length).toBe(44 + track.duration * 8000);
  });
});

describe('the music directory', () => {
  it('names a song file after its id, under the documents directory', () => {
    expect(MUSIC_DIR_URI).toBe(path.join(process.env.ORVANE_DATA_DIR!, 'documents', 'music'));
    expect(getMusicFilePath('dQw4w9WgXcQ')).toBe(MUSIC_DIR_URI + '/dQw4w9WgXcQ.mp3');
    // 64 characters is the longest id accepted; the refused ids below include one of 65.
    expect(getMusicFilePath('c'.repeat(64))).toBe(MUSIC_DIR_URI + '/' + 'c'.repeat(64) + '.mp3');
  });

  it('deletes a song file, and nothing when there is none', async () => {
    fs.mkdirSync(MUSIC_DIR_URI, { recursive: true });
    fs.writeFileSync(getMusicFilePath('gone_1'), 'x');
    await deleteMusic('gone_1');
    expect(fs.existsSync(getMusicFilePath('gone_1'))).toBe(false);
    await expect(deleteMusic('gone_1')).resolves.toBeUndefined();
  });

  it.each([
    '../escape',
    'a/b',
    '..',
    '',
    'ab.c',
    'é',
    'x y',
    'a\\b',
    'a'.repeat(65),
    'b'.repeat(300),
  ])('refuses the id %j before any file operation', async (id) => {
    // This is the path '../escape' would lead to if it were joined unchecked, so the file placed
    // here reveals any delete or write outside the directory.
    const outside = path.join(MUSIC_DIR_URI, '..', 'escape.mp3');
    fs.mkdirSync(MUSIC_DIR_URI, { recursive: true });
    fs.writeFileSync(outside, 'keep');
    expect(() => getMusicFilePath(id)).toThrow('Invalid video id');
    await expect(deleteMusic(id)).rejects.toThrow('Invalid video id');
    // A rejection, never a throw, for callers that only await it.
    const playable = getMusicPlayableURL(id);
    await expect(playable).rejects.toThrow('Invalid video id');
    // The stream itself is well formed, so only the id can cause the refusal. It comes before the
    // download's clean-up block is entered, so no delete is tried for such an id.
    await expect(downloadMusic(id, streamOf('x', 'IOS', 10), new AbortHandle())).rejects.toThrow(
      'Invalid video id',
    );
    expect(fs.readFileSync(outside, 'utf8')).toBe('keep');
    expect(sandbox.current.services.stream.requests).toHaveLength(0);
  });
});
