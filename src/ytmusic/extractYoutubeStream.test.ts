import { catalogue } from '../../sandbox/catalogue';
import { setPlayerOverride } from '../../sandbox/player';
import { useSandbox } from '../../sandbox/testing';
import { REQUEST_ERRORS } from './RequestUtil';
import { extractYoutubeStream, PLAYER_INVALID, pickAudioFormat } from './extractYoutubeStream';

const sandbox = useSandbox();
const playable = catalogue.tracks.filter((t) => !t.unplayable);
const unplayable = catalogue.tracks.find((t) => t.unplayable)!;
const clientsAsked = () =>
  sandbox.current.services.ytmusic
    .requestsTo('/youtubei/v1/player')
    .map((r) => r.json().context.client.clientName);

describe('extractYoutubeStream against the player endpoint', () => {
  it('answers a direct audio address on the stream host with its size, profile and length', async () => {
    const track = playable[0];
    const stream = await extractYoutubeStream({ videoId: track.id, audioQuality: 'AUTO' });
    expect(stream).toBeDefined();
    const url = new URL(stream!.audioStream.streamUrl);
    expect(url.origin).toBe(sandbox.current.origins.stream);
    expect(url.pathname).toBe('/videoplayback');
    expect(url.searchParams.get('id')).toBe(track.id);
    expect(stream!.audioStream.format.mimeType.startsWith('audio/')).toBe(true);
    expect(stream!.audioStream.format.contentLength).toBeGreaterThan(0);
    expect(stream!.videoDetails.lengthSeconds).toBe(String(track.duration));
    expect(stream!.clientName).toBe('IOS');

    const [req] = sandbox.current.services.ytmusic.requestsTo('/youtubei/v1/player');
    expect(req.method).toBe('POST');
    expect(req.json().videoId).toBe(track.id);
    expect(req.json().context.client.clientName).toBe('IOS');
    expect(req.json().context.client.hl).toBe('fr');
  });

  it('takes the best bitrate for downloads and a moderate one for playback', async () => {
    const id = playable[1].id;
    const high = await extractYoutubeStream({ videoId: id, audioQuality: 'HIGH' });
    const auto = await extractYoutubeStream({ videoId: id, audioQuality: 'AUTO' });
    expect(high!.audioStream.format.itag).toBe(251);
    expect(auto!.audioStream.format.itag).toBe(140);
    expect(auto!.audioStream.format.bitrate).toBeLessThan(high!.audioStream.format.bitrate);
  });

  it.each([
    ['a catalogue track the player refuses', unplayable.id],
    ['an id the catalogue does not know', 'zzzzzzzzzzz'],
  ])('rejects with "Player invalid" for %s, once every profile refused', async (_, id) => {
    await expect(extractYoutubeStream({ videoId: id, audioQuality: 'HIGH' })).rejects.toThrow(
      PLAYER_INVALID,
    );
    expect(clientsAsked()).toEqual(['IOS', 'ANDROID_MUSIC']);
  });

  it('resolves with none when no profile gives an audio format with a plain address', async () => {
    setPlayerOverride(sandbox.current, playable[2].id, { noAudio: true });
    setPlayerOverride(sandbox.current, playable[3].id, { ciphered: true });
    try {
      await expect(
        extractYoutubeStream({ videoId: playable[2].id, audioQuality: 'AUTO' }),
      ).resolves.toBeUndefined();
      await expect(
        extractYoutubeStream({ videoId: playable[3].id, audioQuality: 'AUTO' }),
      ).resolves.toBeUndefined();
      // Each profile was asked before giving up.
      const clients = sandbox.current.services.ytmusic
        .requestsTo('/youtubei/v1/player')
        .map((r) => r.json().context.client.clientName);
      expect(clients).toEqual(['IOS', 'ANDROID_MUSIC', 'IOS', 'ANDROID_MUSIC']);
    } finally {
      setPlayerOverride(sandbox.current, playable[2].id);
      setPlayerOverride(sandbox.current, playable[3].id);
    }
  });

  it("a refusal by one profile is not the video's: the next profile gives the address", async () => {
    setPlayerOverride(sandbox.current, playable[4].id, { onlyClients: ['ANDROID_MUSIC'] });
    try {
      const stream = await extractYoutubeStream({ videoId: playable[4].id, audioQuality: 'AUTO' });
      expect(stream!.clientName).toBe('ANDROID_MUSIC');
      expect(new URL(stream!.audioStream.streamUrl).searchParams.get('id')).toBe(playable[4].id);
      expect(clientsAsked()).toEqual(['IOS', 'ANDROID_MUSIC']);
    } finally {
      setPlayerOverride(sandbox.current, playable[4].id);
    }
  });

  it("asks only the next profiles when the first one's address was refused", async () => {
    const id = playable[6].id;
    const stream = await extractYoutubeStream({
      videoId: id,
      audioQuality: 'AUTO',
      skipClients: ['IOS'],
    });
    expect(stream!.clientName).toBe('ANDROID_MUSIC');
    expect(new URL(stream!.audioStream.streamUrl).searchParams.get('c')).toBe('ANDROID_MUSIC');
    expect(clientsAsked()).toEqual(['ANDROID_MUSIC']);
    // With every profile left out nothing is asked, and nothing is said of the video.
    await expect(
      extractYoutubeStream({
        videoId: unplayable.id,
        audioQuality: 'AUTO',
        skipClients: ['IOS', 'ANDROID_MUSIC'],
      }),
    ).resolves.toBeUndefined();
    expect(clientsAsked()).toEqual(['ANDROID_MUSIC']);
  });

  // The player's own answer with its format list replaced: both profiles get it.
  it.each<[string, (answer: any) => void, number | undefined]>([
    ['a list that is a text', (a) => (a.streamingData.adaptiveFormats = 'audio/webm'), undefined],
    ['a list that is an object', (a) => (a.streamingData.adaptiveFormats = { 0: {} }), undefined],
    ['a list that is a number', (a) => (a.streamingData.adaptiveFormats = 7), undefined],
    ['holes only', (a) => (a.streamingData.adaptiveFormats = [null, 'x', 3, []]), undefined],
    ['streaming data that is a text', (a) => (a.streamingData = 'none'), undefined],
    ['holes beside the formats', (a) => a.streamingData.adaptiveFormats.unshift(null, 0), 140],
    ['details of other types', (a) => (a.videoDetails = { videoId: 5, title: [] }), 140],
  ])('reads %s as no audio format, or skips it', async (_, change, itag) => {
    const id = playable[6].id;
    const res = await fetch(`${sandbox.current.origins.ytmusic}/youtubei/v1/player`, {
      method: 'POST',
      body: JSON.stringify({ videoId: id, context: { client: { clientName: 'IOS' } } }),
    });
    const answer = await res.json();
    change(answer);
    const body = JSON.stringify(answer);
    sandbox.current.services.ytmusic.inject({ path: '/youtubei/v1/player', status: 200, body });
    const stream = await extractYoutubeStream({ videoId: id, audioQuality: 'AUTO' });
    expect(stream?.audioStream.format.itag).toBe(itag);
    if (stream) {
      expect(stream.videoDetails).toEqual({
        videoId: id,
        title:
          typeof answer.videoDetails.title === 'string' ? answer.videoDetails.title : undefined,
        lengthSeconds: answer.videoDetails.lengthSeconds,
      });
    }
    sandbox.current.services.ytmusic.clearFaults();
  });

  it('rejects with the transport failure otherwise, never with "Player invalid"', async () => {
    const id = playable[5].id;
    sandbox.current.services.ytmusic.inject({ path: '/youtubei/v1/player', drop: true, times: 1 });
    await expect(extractYoutubeStream({ videoId: id, audioQuality: 'AUTO' })).rejects.toBe(
      REQUEST_ERRORS.NETWORK,
    );
    sandbox.current.services.ytmusic.inject({ path: '/youtubei/v1/player', status: 503, times: 1 });
    await expect(extractYoutubeStream({ videoId: id, audioQuality: 'AUTO' })).rejects.toBe(
      REQUEST_ERRORS.OTHER,
    );
    // An answer that cannot be read says nothing of the video: it may be had later, from the
    // next profile or on a later try.
    for (const body of ['', '<html>Erreur</html>', '{}']) {
      sandbox.current.services.ytmusic.inject({
        path: '/youtubei/v1/player',
        status: 200,
        body,
        times: 2,
      });
      await expect(extractYoutubeStream({ videoId: id, audioQuality: 'AUTO' })).rejects.toBe(
        REQUEST_ERRORS.OTHER,
      );
    }
    sandbox.current.services.ytmusic.inject({
      path: '/youtubei/v1/player',
      status: 200,
      body: '',
      times: 1,
    });
    const stream = await extractYoutubeStream({ videoId: id, audioQuality: 'AUTO' });
    expect(stream!.clientName).toBe('ANDROID_MUSIC');
    sandbox.current.services.ytmusic.inject({
      path: '/youtubei/v1/player',
      status: 200,
      body: '',
      times: 1,
    });
    await expect(
      extractYoutubeStream({ videoId: unplayable.id, audioQuality: 'AUTO' }),
    ).rejects.toBe(REQUEST_ERRORS.OTHER);
    await expect(
      extractYoutubeStream({ videoId: id, audioQuality: 'AUTO' }),
    ).resolves.toBeDefined();
  });
});

describe('pickAudioFormat', () => {
  const f = (itag: number, bitrate: number) => ({ itag, bitrate });
  it.each([
    ['HIGH takes the best', [f(1, 50_000), f(2, 250_000), f(3, 130_000)], 'HIGH', 2],
    [
      'AUTO takes the best up to a moderate rate',
      [f(1, 50_000), f(2, 250_000), f(3, 130_000)],
      'AUTO',
      3,
    ],
    ['AUTO takes the lowest when all are high', [f(1, 320_000), f(2, 250_000)], 'AUTO', 2],
    ['nothing from nothing', [], 'HIGH', undefined],
    ['a NaN bitrate counts as none', [f(1, NaN), f(2, 130_000), f(3, 60_000)], 'HIGH', 2],
    ['an endless bitrate counts as none', [f(1, 60_000), f(2, Infinity)], 'HIGH', 1],
  ] as const)('%s', (_, formats, quality, itag) => {
    expect(pickAudioFormat([...formats], quality)?.itag).toBe(itag);
  });

  it('reads a bitrate of another type as none, and the average only when it is a number', () => {
    const odd = [
      { itag: 1, bitrate: '999999', averageBitrate: 'x' },
      { itag: 2, bitrate: null, averageBitrate: 90_000 },
      { itag: 3, averageBitrate: 'y' },
    ] as unknown as { itag: number; bitrate: number }[];
    expect(pickAudioFormat(odd, 'HIGH')?.itag).toBe(2);
    expect(pickAudioFormat(odd, 'AUTO')?.itag).toBe(2);
  });
});
