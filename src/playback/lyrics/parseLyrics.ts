import type { LyricLine } from './types';

// A stamp of exactly mm:ss.cc in brackets, followed by at least one character (any character:
// a "\r" left by CRLF text counts, and a U+2028 inside the text does not cut it).
const STAMP = /\[(\d{2}):(\d{2})\.(\d{2})\]([\s\S]+)/;

/** The timed lines of a timed lyrics text; lines without a stamp are dropped. */
export function parseLyrics(text: string): LyricLine[] {
  const out: LyricLine[] = [];
  for (const line of text.split('\n')) {
    const m = STAMP.exec(line);
    if (!m) continue;
    out.push({
      startTimeSec: Number(m[1]) * 60 + Number(m[2]) + Number(m[3]) / 100,
      text: m[4].trim(),
    });
  }
  return out;
}

/** The line sung at `position` seconds (a line counts from 0.35 s before its start), or -1. */
export function getLyricsIndexByPosition(lines: LyricLine[], position: number | undefined): number {
  if (!position) return -1;
  const p = position + 0.35;
  const next = lines.findIndex((l) => l.startTimeSec >= p);
  if (next === -1) return lines.length - 1;
  return next - 1;
}
