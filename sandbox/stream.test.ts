import { catalogue } from './catalogue';
import { clearStreams, generateWav, registerStream, streamBytes, streamSize } from './stream';
import { useSandbox } from './testing';

const sandbox = useSandbox();
const url = (query: string) => `${sandbox.current.origins.stream}/videoplayback?${query}`;

afterEach(() => clearStreams());

describe('the stream host', () => {
  it('serves every catalogue track as a playable WAV as long as the track', async () => {
    const track = catalogue.tracks[3];
    const head = await fetch(url(`id=${track.id}&itag=140`), { method: 'HEAD' });
    expect(head.headers.get('content-type')).toBe('audio/wav');
    const res = await fetch(url(`id=${track.id}&itag=140`));
    const wav = Buffer.from(await res.arrayBuffer());
    expect(Number(head.headers.get('content-length'))).toBe(wav.length);
    expect(wav.toString('ascii', 0, 4) + wav.toString('ascii', 8, 16)).toBe('RIFFWAVEfmt ');
    const rate = wav.readUInt32LE(24);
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
});
