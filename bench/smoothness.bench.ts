// Smoothness at 4× CPU throttling (Chromium's Emulation.setCPUThrottlingRate), as a person feels
// it: tasks over 50 ms and frames over 34 ms while
// - the player sheet is dragged open from its strip and closed to it again;
// - a 1000-song playlist is scrolled from its top to its bottom with the mouse wheel, against a
//   plain page of 1000 rows scrolled the same way in the same run (the playlist opened from an
//   artist's page);
// - 8 characters are typed into the search field, as fast as a person types.
// Each scenario three times in a fresh page; medians. Targets: the sheet drag without a long
// task; the list with at most 2 long tasks, none over 100 ms; the typing with no long task over
// 100 ms.
import type { Page } from 'playwright-core';

import { playFromSearch } from '../e2e/harness';
import { artistsOfTrack, type CatalogueTrack, catalogue } from '../sandbox/catalogue';
import { type BenchSite, guestPage, median, startSite } from './browser';
import { LIST_SIZE, LIST_TITLE } from './longPlaylist';
import { type Measure, report, runBench } from './report';

const RUNS = 3;
const THROTTLE = 4;
const LONG_TASK_MS = 50;
const LONG_FRAME_MS = 34;
const TYPED = 'lumières';
const PLAIN_PAGE = 'bench-plain-list.html';
const ROW_HEIGHT = 64;

// A plain page of rows the size of the app's song rows, a picture and two lines each.
const PLAIN_HTML = `<!doctype html><html><body style="margin:0;background:#0f0f0f;color:#fff;font:14px sans-serif">
<div id="list" style="height:100vh;overflow-y:auto">${Array.from(
  { length: LIST_SIZE },
  (_, i) =>
    `<div style="height:${ROW_HEIGHT}px;display:flex;align-items:center"><div style="width:48px;height:48px;margin:0 12px;background:#333"></div><div><div>Titre ${i + 1}</div><div style="color:#aaa">Artiste</div></div></div>`,
).join('')}</div></body></html>`;

// Collects the page's long tasks and frame lengths, with their times, from its first moment. A
// script text: tsx would wrap a function's inner closures in a helper the page lacks.
const WATCH_FRAMES = `
  window.__tasks = [];
  window.__frames = [];
  new PerformanceObserver(function (list) {
    for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let last;
  requestAnimationFrame(function tick(t) {
    if (last !== undefined) window.__frames.push([last, t - last]);
    last = t;
    requestAnimationFrame(tick);
  });
`;

interface Feel {
  longTasks: number;
  longest: number;
  longFrames: number;
}

/** The functions that took the most time of their own in a CPU profile. */
function printProfile(profile: {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}): void {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const f = byNode.get(id)!.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [name, ms] of top)
    process.stdout.write(`  ${ms.toFixed(0).padStart(6)} ms  ${name}\n`);
}

/** What the page went through while `act` ran, at the throttled CPU. */
async function feel(page: Page, act: () => Promise<void>): Promise<Feel> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // SMOOTHNESS_PROFILE=1 prints where the page's time went, by function.
  const profiling = !!process.env.SMOOTHNESS_PROFILE;
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  try {
    const from = await page.evaluate(() => performance.now());
    await act();
    const to = await page.evaluate(() => performance.now());
    if (profiling) printProfile((await cdp.send('Profiler.stop')).profile);
    // Long tasks are reported a little after they end.
    await page.waitForTimeout(300);
    const { tasks, frames } = await page.evaluate(() => ({
      tasks: (window as any).__tasks as [number, number][],
      frames: (window as any).__frames as [number, number][],
    }));
    const inside = ([at]: [number, number]) => at >= from && at <= to;
    const long = tasks.filter(inside).map(([, d]) => d);
    return {
      longTasks: long.filter((d) => d > LONG_TASK_MS).length,
      longest: Math.max(0, ...long),
      longFrames: frames.filter(inside).filter(([, d]) => d > LONG_FRAME_MS).length,
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** Wheels the scroller under the middle of the page down until its bottom stays reached. */
async function scrollToBottom(page: Page): Promise<void> {
  await page.mouse.move(206, 500);
  const position = () =>
    page.evaluate(() => {
      let e = document.elementFromPoint(206, 500) as HTMLElement | null;
      while (
        e &&
        !(e.scrollHeight > e.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(e).overflowY))
      )
        e = e.parentElement;
      return e ? { top: e.scrollTop, max: e.scrollHeight - e.clientHeight } : { top: 0, max: 0 };
    });
  let still = 0;
  let before = -1;
  const end = Date.now() + 120_000;
  while (Date.now() < end) {
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(16);
    const { top, max } = await position();
    // At the bottom, and nothing more came in for a second and a half: the end of the list.
    still = top >= max - 2 && top === before ? still + 1 : 0;
    before = top;
    if (still > 40) return;
  }
  throw new Error('the list never reached its end');
}

async function sheetDrag(page: Page, song: CatalogueTrack): Promise<Feel> {
  await playFromSearch(page, song);
  const mini = page.getByTestId('mini-player');
  await mini.waitFor();
  await page.waitForTimeout(1500);
  return feel(page, async () => {
    const strip = (await mini.boundingBox())!;
    const x = strip.x + strip.width * 0.35;
    await page.mouse.move(x, strip.y + 20);
    await page.mouse.down();
    await page.mouse.move(x, 80, { steps: 20 });
    await page.mouse.up();
    await page.waitForTimeout(800);
    await page.mouse.move(x, 40);
    await page.mouse.down();
    await page.mouse.move(x, strip.y + 20, { steps: 20 });
    await page.mouse.up();
    await page.waitForTimeout(800);
  });
}

async function listScroll(page: Page): Promise<Feel> {
  // Its card leads the playlists where the first song's artist is featured, on the artist's page.
  const artist = artistsOfTrack(catalogue.tracks[0])[0];
  await page.waitForTimeout(250);
  await page.getByRole('tab', { name: 'Recherche' }).click();
  const field = page.getByPlaceholder('Trouve un son ou un artiste');
  await field.click();
  await field.fill(artist.name);
  await field.press('Enter');
  await page.getByRole('button', { name: 'Artistes', exact: true }).click();
  await page.getByTestId('search-list').getByText(artist.name, { exact: true }).first().click();
  await page.getByTestId('screen-ArtistPage').waitFor();
  const card = page.getByText(LIST_TITLE, { exact: true }).first();
  for (let i = 0; i < 20 && !(await card.isVisible()); i++) {
    await page.mouse.move(206, 600);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(200);
  }
  await card.click();
  await page.getByTestId('screen-ListViewer').waitFor();
  await page
    .getByTestId('screen-ListViewer')
    .getByText(catalogue.tracks[0].title, { exact: true })
    .first()
    .waitFor();
  await page.waitForTimeout(500);
  return feel(page, () => scrollToBottom(page));
}

async function typing(page: Page): Promise<Feel> {
  await page.waitForTimeout(250);
  await page.getByRole('tab', { name: 'Recherche' }).click();
  const field = page.getByPlaceholder('Trouve un son ou un artiste');
  await field.click();
  await page.waitForTimeout(500);
  return feel(page, async () => {
    // About seven characters a second, then the last suggestions drawn.
    await field.pressSequentially(TYPED, { delay: 140 });
    await page.waitForTimeout(1000);
  });
}

async function plainScroll(site: BenchSite): Promise<Feel> {
  const context = await site.newContext();
  try {
    await context.addInitScript(WATCH_FRAMES);
    const page = await context.newPage();
    await page.goto(new URL(`/${PLAIN_PAGE}`, site.url).href);
    await page.waitForTimeout(500);
    return await feel(page, () => scrollToBottom(page));
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const song = catalogue.tracks.find(
    (t) => !t.unplayable && !t.greyedInQueue && t.videoType === 'MUSIC_VIDEO_TYPE_ATV',
  )!;
  // A long playlist of songs of its own, reached through the artist's page.
  const site = await startSite({ [PLAIN_PAGE]: PLAIN_HTML }, require.resolve('./longPlaylist'));
  const errors: string[] = [];
  const runs: Record<'sheet' | 'list' | 'plain' | 'typing', Feel[]> = {
    sheet: [],
    list: [],
    plain: [],
    typing: [],
  };
  const inPage = async (act: (page: Page) => Promise<Feel>): Promise<Feel> => {
    const page = await guestPage(site, errors, WATCH_FRAMES);
    try {
      return await act(page);
    } finally {
      await page.context().close();
    }
  };
  try {
    for (let i = 0; i < RUNS; i++) {
      runs.sheet.push(await inPage((page) => sheetDrag(page, song)));
      runs.list.push(await inPage(listScroll));
      runs.plain.push(await plainScroll(site));
      runs.typing.push(await inPage(typing));
      for (const [name, list] of Object.entries(runs)) {
        const f = list[list.length - 1];
        process.stdout.write(
          `run ${i + 1} ${name.padEnd(7)} long tasks ${f.longTasks}, longest ${f.longest.toFixed(0)} ms, ` +
            `frames over ${LONG_FRAME_MS} ms ${f.longFrames}\n`,
        );
      }
    }
  } finally {
    await site.close();
  }
  if (errors.length) throw new Error(`the page failed:\n${errors.join('\n')}`);
  const m = (name: keyof typeof runs, key: keyof Feel) => median(runs[name].map((f) => f[key]));
  const plain = `plain list: ${m('plain', 'longTasks')} long tasks, longest ${m('plain', 'longest').toFixed(0)} ms, ${m('plain', 'longFrames')} frames over ${LONG_FRAME_MS} ms`;
  process.stdout.write(
    `medians: sheet drag ${m('sheet', 'longFrames')} frames over ${LONG_FRAME_MS} ms; ` +
      `1000-song list ${m('list', 'longFrames')}; ${plain}; typing ${m('typing', 'longFrames')}\n`,
  );
  const count = { bound: 'max' as const, unit: '', digits: 0 };
  const ms = { bound: 'max' as const, unit: ' ms', digits: 0 };
  const measures: Measure[] = [
    {
      name: 'sheet drag at 4× CPU, long tasks',
      value: m('sheet', 'longTasks'),
      target: 0,
      ...count,
    },
    {
      name: `1000-song list scroll at 4× CPU, long tasks (${plain})`,
      value: m('list', 'longTasks'),
      target: 2,
      ...count,
    },
    {
      name: '1000-song list scroll at 4× CPU, longest task',
      value: m('list', 'longest'),
      target: 100,
      ...ms,
    },
    {
      name: 'typing 8 characters at 4× CPU, longest task',
      value: m('typing', 'longest'),
      target: 100,
      ...ms,
    },
  ];
  return report('smoothness', measures);
}

runBench(main);
