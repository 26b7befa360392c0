/*
 * Exercises downloadRange against a sandbox stream host and inspects the resulting file directly
 * through node:fs. Each case registers a stream whose id goes into the request address, then
 * compares both the reported result and the bytes on disk. Failed answers and idle stops resolve
 * with a result, while a cancel rejects.
 */
import fs from 'node:fs';
import path from 'node:path';

import { clearStreams, registerStream, streamBytes } from '../../../sandbox/stream';
import { useSandbox } from '../../../sandbox/testing';
import { DownloadCancelled, downloadRange, documentDirectory } from './index';

const sandbox = useSandbox();
const file = () => path.join(documentDirectory(), 'range.bin');
const url = (id: string) => `${sandbox.current.origins.stream}/videoplayback?id=${id}`;

beforeEach(() => fs.mkdirSync(documentDirectory(), { recursive: true }));
afterEach(() => clearStreams());

describe('downloadRange', () => {
  it('cuts the file at the resume point and appends the answer after it', async () => {
    const content = registerStream('resume', 100_000);
    // The file holds 30,500 bytes but resumes at 30,000: writing at the file's end instead would
    // shift the answer by 500 bytes.
    fs.writeFileSync(
      file(),
      Buffer.concat([streamBytes(content, 0, 30_000), Buffer.alloc(500, 9)]),
    );
    const result = await downloadRange({
      url: url('resume'),
      headers: { Range: 'bytes=30000-79999' },
      path: file(),
      resumeAt: 30_000,
      maxBytes: 50_000,
    }).done;
    expect(result).toEqual({ status: 206, written: 50_000 });
    expect(fs.readFileSync(file()).equals(streamBytes(content, 0, 80_000))).toBe(true);
  });

  it.each([
    ['an error answer', 404, 'missing', {}],
    ['a whole-file answer to a later range asked by header', 200, 'whole', { refused: true }],
  ])('leaves the file as it was on %s', async (_, status, id, flags) => {
    // The id 'missing' stays unregistered, hence the 404. Both answers are turned down before a
    // sink opens, so the file is never touched.
    if (id === 'whole') registerStream(id, 10_000, { ignoreRangeHeader: true });
    fs.writeFileSync(file(), 'before');
    const result = await downloadRange({
      url: url(id),
      headers: { Range: 'bytes=6-' },
      path: file(),
      resumeAt: 6,
      partialOnly: true,
    }).done;
    expect(result).toEqual({ status, written: 0, ...flags });
    expect(fs.readFileSync(file(), 'utf8')).toBe('before');
  });

  it('stops at once on cancel, keeping the bytes written so far', async () => {
    registerStream('hang', 5_000_000, { stallAfter: 1_000_000 });
    const download = downloadRange({ url: url('hang'), headers: {}, path: file(), resumeAt: 0 });
    // Pieces reach the disk in batches of 512 KiB, so the size stays 0 until the first batch
    // lands, before the stall at 1,000,000 bytes.
    while ((fs.existsSync(file()) ? fs.statSync(file()).size : 0) === 0) {
      await new Promise((r) => setTimeout(r, 5));
    }
    download.cancel();
    await expect(download.done).rejects.toBeInstanceOf(DownloadCancelled);
    expect(fs.statSync(file()).size).toBeGreaterThan(0);
  });

  it('reports an answer that stops sending once the idle time has passed', async () => {
    registerStream('idle', 5_000_000, { stallAfter: 1000 });
    const result = await downloadRange({
      url: url('idle'),
      headers: {},
      path: file(),
      resumeAt: 0,
      idleTimeoutMs: 100,
    }).done;
    // These 1000 bytes never fill a batch; closing the sink flushes them before done resolves.
    expect(result).toEqual({ status: 200, written: 1000, interrupted: 'idle' });
    expect(fs.statSync(file()).size).toBe(1000);
  });
});
