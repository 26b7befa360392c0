/*
 * Checks the stream host over real HTTP: sizes and bytes of generated audio, byte ranges, expiring
 * addresses and injected faults. A test registers a stream or picks a catalogue track, fetches its
 * address, and compares the answer with bytes rebuilt by the same generators, which works because
 * their output is deterministic. The expiry tests replace the sandbox's clock with a variable they
 * move by hand, so a minute passes without waiting. Registered streams, injected faults and that
 * clock outlive a single request, so the tests use separate ids or put the state back.
 */
import { catalogue } from './catalogue';
import { setSandboxClock } from './clock';
import { STREAM_VALIDITY_SECONDS } from './player';
import { clearStreams, generateWav, registerStream, streamBytes, streamSize } from './stream';
import { useSandbox } from './testing';

const sandbox = useSandbox();
/**
 * A function, because sandbox.current is only filled in by beforeAll; reading the origin while the
 * file loads would fail.
 */
const url = (query: string) => `${sandbox.current.origins.stream}/videoplayback?${query}`;

// Registered streams sit in a module-level map, outside the sandbox object, so they are emptied
// here by a call of their own.
afterEach(() => clearStreams());

describe('the stream host', () => {
  it('serves every catalogue track as a playable WAV as long as the track', async () => {
    const track = catalogue.tracks[3];
    const head = await fetch(url(`id=${track.id}&itag=140`), { method: 'HEAD' });
    expect(head.headers.get('content-type')).toBe('audio/wav');
    const res = await fetch(url(`id=${track.id}&itag=140`));
    const wav = Buffer.from(await res.arrayBuffer());
    expect(Number(head.headers.get('content-length'))).toBe(wav.length);
    // Bytes 4 to 7 hold the RIFF size, which varies with the track, so the comparison steps over
    // them.
    expect(wav.toString('ascii', 0, 4) + wav.toString('ascii', 8, 16)).toBe('RIFFWAVEfmt ');
    const rate = wav.readUInt32LE(24);
    // Offset 40 holds the data length. With one byte per sample, dividing by the rate gives
    // seconds: 1,440,000 bytes at 8000 a second is 180.
    expect(wav.readUInt32LE(40) / rate).toBe(track.duration);
    expect(wav.equals(Buffer.from(generateWav(track.id, track.duration)))).toBe(true);
    // The size handed to the player endpoint is computed without building the audio.
    expect(streamSize(track.id)).toBe(wav.length);
  });

  it('answers a Range header with 206 and a query range with 200, both inclusive', async () => {
    const content = registerStream('r1', 1000);
    const byHeader = await fetch(url('id=r1'), { headers: { Range: 'bytes=100-199' } });
    expect(byHeader.status).toBe(206);
    expect(byHeader.headers.get('content-range')).toBe('bytes 100-199/1000');
    const byQuery = await fetch(url('id=r1&range=990-2000'));
    expect(byQuery.status).toBe(200);
    expect(Buffer.from(await byHeader.arrayBuffer()).equals(streamBytes(content, 100, 200))).toBe(
      true,
    );
    // The asked end of 2000 is clamped to the last byte, 999, so ten bytes come back; streamBytes
    // takes an exclusive end, hence 1000.
    expect(Buffer.from(await byQuery.arrayBuffer()).equals(streamBytes(content, 990, 1000))).toBe(
      true,
    );
  });

  it.each([
    ['a range past the end, by header', 'id=r2', { Range: 'bytes=5000-' }, 416],
    ['a range past the end, by query', 'id=r2&range=5000-6000', {}, 200],
    ['an unknown id', 'id=nothing', {}, 404],
  ])('answers %s with no audio', async (_, query, headers, status) => {
    registerStream('r2', 1000);
    const res = await fetch(url(query), { headers });
    expect(res.status).toBe(status);
    // The 404 answer carries a short text message, so only the two range cases must have an empty
    // body.
    if (status !== 404) expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it('answers HEAD with or without "Content-Length"', async () => {
    registerStream('h1', 1234);
    registerStream('h2', 1234, { headWithoutLength: true });
    const withLength = await fetch(url('id=h1'), { method: 'HEAD' });
    const without = await fetch(url('id=h2'), { method: 'HEAD' });
    expect(withLength.headers.get('content-length')).toBe('1234');
    expect(without.status).toBe(200);
    expect(without.headers.get('content-length')).toBeNull();
  });

  it('hands out addresses that expire on its clock, and refuses them once past it', async () => {
    let now = Date.UTC(2026, 0, 1, 8);
    setSandboxClock(sandbox.current, () => now);
    try {
      const track = catalogue.tracks.find((t) => !t.unplayable)!;
      const asked = () =>
        fetch(`${sandbox.current.origins.ytmusic}/youtubei/v1/player`, {
          method: 'POST',
          body: JSON.stringify({ videoId: track.id, context: { client: { clientName: 'IOS' } } }),
        }).then((r) => r.json());
      const first = (await asked()).streamingData.adaptiveFormats[0].url as string;
      const second = (await asked()).streamingData.adaptiveFormats[0].url as string;
      const expire = Number(new URL(first).searchParams.get('expire'));
      // The clock starts on a whole hour, so now / 1000 is a whole number and exact equality can
      // hold.
      expect(expire).toBe(now / 1000 + STREAM_VALIDITY_SECONDS);
      expect(new URL(first).searchParams.get('c')).toBe('IOS');
      // Two answers never share an address.
      expect(second).not.toBe(first);

      const range = { Range: 'bytes=0-0' };
      expect((await fetch(first, { headers: range })).status).toBe(206);
      // Exactly at the expire time the address still works, since the host refuses only when its
      // clock is strictly greater; one second more tips it over.
      now = expire * 1000;
      expect((await fetch(first, { headers: range })).status).toBe(206);
      now += 1000;
      expect((await fetch(first, { headers: range })).status).toBe(403);
      expect((await fetch(first, { method: 'HEAD' })).status).toBe(403);
      // Without an expire time an address stays good.
      expect((await fetch(url(`id=${track.id}`), { headers: range })).status).toBe(206);
    } finally {
      // Done in finally so that a failed expectation cannot leave the hand-moved time behind for
      // later tests.
      setSandboxClock(sandbox.current);
    }
  });

  it('a fault on one address refuses that address alone, once', async () => {
    registerStream('f1', 100);
    sandbox.current.services.stream.inject({
      path: '/videoplayback',
      query: { id: 'f1', c: 'IOS' },
      status: 403,
      times: 1,
    });
    // This request differs from the fault only in "c", so it passes and must not use up the single
    // refusal meant for the next one.
    expect((await fetch(url('id=f1&c=ANDROID_MUSIC'))).status).toBe(200);
    expect((await fetch(url('id=f1&c=IOS'))).status).toBe(403);
    expect((await fetch(url('id=f1&c=IOS'))).status).toBe(200);
  });

  it('cuts an answer still under way when its address expires', async () => {
    let now = Date.UTC(2026, 0, 1, 8);
    setSandboxClock(sandbox.current, () => now);
    try {
      // A slow host: the answer takes seconds, so it is still under way when the time comes.
      registerStream('slow', 400_000, { bytesPerSecond: 100_000 });
      // 400,000 bytes at 100,000 a second take about four real seconds, while the host checks
      // expiry every 200 ms. The 61-second jump below passes this 60-second limit, so the cut
      // lands well before the body could finish.
      const address = url(`id=slow&expire=${now / 1000 + 60}`);
      const res = await fetch(address);
      expect(res.status).toBe(200);
      const reader = res.body!.getReader();
      const first = await reader.read();
      expect(first.value!.byteLength).toBeGreaterThan(0);
      now += 61_000;
      let received = first.value!.byteLength;
      // A normal end of the body would resolve with the count and fail the test; only a broken
      // connection makes read() reject.
      await expect(
        (async () => {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) return received;
            received += value.byteLength;
          }
        })(),
      ).rejects.toThrow();
      // The counter is declared outside the async function, so its value survives the rejection
      // and shows that the body was incomplete.
      expect(received).toBeLessThan(400_000);
      expect((await fetch(address)).status).toBe(403);
    } finally {
      setSandboxClock(sandbox.current);
    }
  });
});
