// Bad input: answers with random subtrees removed, replaced by values of other types, swapped
// with other subtrees, or arrays cut short. Every parser must return well-formed items or raise
// one of its documented errors, never loop, and leave what it read as it was; the requests built
// on them must settle.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { catalogue } from '../../sandbox/catalogue';
import { useSandbox } from '../../sandbox/testing';
import {
  albumAnswer,
  artistAnswer,
  homeAnswer,
  homeContinuationAnswer,
  encodeToken,
  nextAnswer,
  playlistAnswer,
  playlistContinuationAnswer,
  queueAnswer,
  radioContinuationAnswer,
  searchAnswer,
  searchContinuationAnswer,
  suggestionsAnswer,
} from '../../sandbox/ytmusic/pages';
import { AuthGlobalStorage } from '../core/stores/AuthGlobalStorage';
import { IAccountStatus } from '../core/stores/accountTypes';
import { SearchTypes } from '../core/items';
import {
  BrowseAlbumData,
  BrowseArtistData,
  browseHome,
  parseAlbumData,
  parseArtistData,
  parseHomeAnswer,
  parseHomeContinuation,
} from './browse';
import { continueBrowseList, parseListContinuation } from './listPages';
import {
  NextGenMode,
  continueNextTracks,
  genNextTracks,
  getInfosTracks,
  parseNextAnswer,
  parseNextContinuation,
  parseQueueAnswer,
} from './next';
import { parseSearchPage, parseSuggestions, searchSuggestions, searchYMusic } from './search';
import { PathError } from './path';
import { extractYoutubeStream, PLAYER_INVALID } from './extractYoutubeStream';
import { REQUEST_ERRORS } from './RequestUtil';
import { translateTexts } from './testFixtures';
import { seededRandom } from '../../sandbox/seededRandom';

/**
 * Called at the top level, while sandbox.current is read only inside the second test. The parser
 * test needs no server, since bases() calls the page builders directly with fixed hosts.
 */
const sandbox = useSandbox();

/**
 * A total shared between the base answers, not a count for each. It is divided by their number and
 * rounded up: with the 14 built answers alone, 4000 / 14 gives 286 each, 4004 in all, and each one
 * goes through all 11 parsers.
 */
const SYNC_MUTATIONS = 4000;
/**
 * Used by two loops of the request test: one over the eight operations, 20 calls each, and one
 * over the player answers.
 */
const ASYNC_MUTATIONS = 160;

/** The parsers' own failures besides the path reader's: anything else is a fault. */
const DOCUMENTED = new Set([
  'Queue entry without a track',
  'Card subtitle without runs',
  'Not music find',
  'Not a list continuation',
]);

/**
 * PathError is recognised by its class, the others by their exact message, so rewording one of
 * those messages in a parser means changing DOCUMENTED too. A watchdog timeout matches neither and
 * so counts as a stray error.
 */
function isDocumented(e: unknown): boolean {
  return e instanceof PathError || (e instanceof Error && DOCUMENTED.has(e.message));
}

// Fields of the item model that hold text: a parsed result holds them only as texts.
const TEXT_FIELDS = ['title', 'name', 'artistsString', 'thumbnail', 'thumbnailbig', 'text'];

/** What is wrong in a parser's result: ids that are not texts, texts of another type, holes. */
function malformed(value: unknown, where = 'result', out: string[] = []): string[] {
  // Walks the whole result and carries the path along, so a number as title in the third item
  // reads "result[2].title is 3". Null or undefined is refused as an array element, but accepted
  // in an ordinary field.
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      if (v === null || v === undefined) out.push(`${where}[${i}] is ${v}`);
      else malformed(v, `${where}[${i}]`, out);
    });
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      // An id must be a non-empty text whenever the key is present, even if its value is
      // undefined. Text fields are looser: undefined passes, as does the empty text, while null is
      // reported. An object without an id key is not reported.
      if (k === 'id' && (typeof v !== 'string' || v === ''))
        out.push(`${where}.id is ${JSON.stringify(v)}`);
      else if (TEXT_FIELDS.includes(k) && v !== undefined && typeof v !== 'string')
        out.push(`${where}.${k} is ${JSON.stringify(v)}`);
      else malformed(v, `${where}.${k}`, out);
    }
  }
  return out;
}

// A synchronous call runs under a watchdog, so that a loop fails the test instead of hanging it.
const guarded = vm.createContext({ run: () => undefined as unknown });
/**
 * Compiled once and run for each call; only the run property of the context changes between calls.
 */
const callGuarded = new vm.Script('run()');

/**
 * The timeout covers the closure too, because the script is what calls it, and an error thrown by
 * the closure comes out here unchanged. The parsers still execute in the test's own realm, which
 * keeps the instanceof checks of isDocumented valid. Only synchronous work is bounded: a promise
 * returned by the call would not be waited for.
 */
function withinTime<T>(call: () => T): T {
  guarded.run = call;
  return callGuarded.runInContext(guarded, { timeout: 2000 }) as T;
}

const REPLACEMENTS: unknown[] = [
  null,
  0,
  7,
  -1,
  '',
  'x=y',
  true,
  [],
  {},
  [null],
  { runs: [] },
  [[]],
];

type Key = string | number;

/** An answer with every member slot listed, so that a mutation copies only what it changes. */
interface Base {
  name: string;
  text: string;
  tree: any;
  slots: [any, Key][];
  arrays: any[][];
  /**
   * Maps each nested container to the container and key that hold it. The root has no entry, which
   * is how mutated() knows it has reached the top.
   */
  parentOf: Map<any, [any, Key]>;
}

/**
 * Parsing the text gives a tree in which each container has exactly one parent, as parentOf needs.
 * For {"a":[1,2]} the slots are the root's a and the array's 0 and 1, arrays holds that one array,
 * and parentOf links it to the root under a.
 */
function prepare(name: string, text: string): Base {
  const base: Base = {
    name,
    text,
    tree: JSON.parse(text),
    slots: [],
    arrays: [],
    parentOf: new Map(),
  };
  const walk = (node: any) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) base.arrays.push(node);
    for (const k of Array.isArray(node) ? node.keys() : Object.keys(node)) {
      // Leaves are listed as well as containers, so a mutation can hit a plain text or number as
      // easily as a whole subtree.
      base.slots.push([node, k]);
      const child = node[k];
      if (child && typeof child === 'object') base.parentOf.set(child, [node, k]);
      walk(child);
    }
  };
  walk(base.tree);
  return base;
}

/**
 * The answer with one to three mutations: a member removed, replaced by a value of another type
 * or by another subtree of the answer, or an array cut short. Containers on the way to a change
 * are copied; everything else is shared with the answer, which stays as it was.
 */
function mutated(base: Base, rand: () => number): any {
  const pick = <T>(list: T[]): T => list[Math.floor(rand() * list.length)];
  // Keyed by the original container. A second mutation in the same container finds the first copy
  // here and adds to it; a fresh copy would lose the earlier change.
  const copies = new Map<any, any>();
  let root = base.tree;
  // The writable copy of an original container, with its ancestors copied and relinked.
  const writable = (node: any): any => {
    const known = copies.get(node);
    if (known) return known;
    const copy = Array.isArray(node) ? [...node] : { ...node };
    copies.set(node, copy);
    const up = base.parentOf.get(node);
    // Climbs until it meets the root or an ancestor already copied. Keys are those of the original
    // tree, even after a removal has shifted an array: [a, b, c] without a is [b, c], and a later
    // change inside c puts its copy at index 2, giving [b, c, c'].
    if (!up) root = copy;
    else writable(up[0])[up[1]] = copy;
    return copy;
  };
  const count = 1 + Math.floor(rand() * 3);
  for (let i = 0; i < count && base.slots.length; i++) {
    const r = rand();
    // One draw picks the kind of mutation: below 0.3 removes a member, up to 0.55 puts in a
    // replacement, up to 0.8 puts in another subtree, and the rest cuts an array. A draw of 0.6,
    // for instance, moves a subtree.
    if (r < 0.8) {
      const [parent, key] = pick(base.slots);
      const target = writable(parent);
      if (r < 0.3) {
        // splice closes the gap, so the later elements move down by one; delete on an array would
        // leave a hole instead.
        if (Array.isArray(target)) target.splice(key as number, 1);
        else delete target[key];
      } else if (r < 0.55) {
        // Cloned so that the table's own arrays and objects never become part of an answer, where
        // a later write would carry over into other mutations.
        target[key] = structuredClone(pick(REPLACEMENTS));
      } else {
        // Another part of the answer in this place: the right kinds of values in the wrong spot.
        const [otherParent, otherKey] = pick(base.slots);
        // Read from the original tree, not from the copies. Even when the chosen value is an
        // ancestor of this slot, it is therefore nested once more and forms no cycle, and the
        // result can still be serialised for the request test.
        target[key] = otherParent[otherKey];
      }
    } else if (base.arrays.length) {
      const list = writable(pick(base.arrays));
      // A list that has elements always gets shorter: from 4 elements, 0 to 3 remain. An empty one
      // stays empty.
      list.length = Math.floor(rand() * list.length);
    }
  }
  return root;
}

const artistRef = { id: 'UCx', name: 'Artiste' };
/**
 * Each parser is given every answer, including those meant for other requests, so documented
 * failures are expected here and are counted, not refused.
 */
const PARSERS: [string, (answer: any) => unknown][] = [
  ['parseSearchPage first', (a) => parseSearchPage(a, true)],
  ['parseSearchPage next', (a) => parseSearchPage(a, false, 5)],
  ['parseSuggestions', parseSuggestions],
  ['parseHomeAnswer', parseHomeAnswer],
  ['parseHomeContinuation', parseHomeContinuation],
  ['parseArtistData', (a) => parseArtistData(a, artistRef)],
  ['parseAlbumData', (a) => parseAlbumData(a, 'ID')],
  ['parseNextAnswer', parseNextAnswer],
  ['parseNextContinuation', parseNextContinuation],
  ['parseListContinuation', parseListContinuation],
  ['parseQueueAnswer', parseQueueAnswer],
];

const RECORDED = path.resolve(__dirname, '../..', '../shared/fixtures/ytmusic-recorded');
const FRENCH = {
  'Top songs': 'Top des titres',
  'Featured on': 'À retrouver ici',
  'Fans might also like': 'Vous aimerez peut-être aussi',
  'Recommended albums': 'Albums pour vous',
};

function bases(): Base[] {
  const hosts = { usercontent: 'http://127.0.0.1:1', thumbs: 'http://127.0.0.1:2' };
  const track = catalogue.tracks[12];
  // The catalogue must hold playlists of more than 100 and more than 300 tracks; without them the
  // reads of longList and huge below throw.
  const longList = catalogue.playlists.find((p) => p.trackIds.length > 100)!;
  const huge = catalogue.playlists.find((p) => p.trackIds.length > 300)!;
  const own: [string, unknown][] = [
    ['search', searchAnswer(hosts, 'e', 'EgWKAQIIAWoKEAoQCRADEAQQBQ%3D%3D')],
    ['search continuation', searchContinuationAnswer(hosts, { s: 'e', k: 'track', o: 20 })],
    ['suggestions', suggestionsAnswer(hosts, 'le')],
    ['home', homeAnswer(hosts)],
    ['home continuation', homeContinuationAnswer(hosts, 2)],
    ['home continuation with video cards', homeContinuationAnswer(hosts, 3)],
    ['artist', artistAnswer(hosts, catalogue.artists[3].id)],
    ['artist in the 2025 shape', artistAnswer(hosts, catalogue.artists[9].id)],
    ['album', albumAnswer(hosts, catalogue.albums[0].id)],
    ['playlist', playlistAnswer(hosts, longList.id)],
    ['playlist continuation', playlistContinuationAnswer(hosts, { l: huge.playlistId, o: 100 })],
    ['radio continuation', radioContinuationAnswer(hosts, { r: track.id, o: 25 })],
    ['next', nextAnswer(hosts, { videoId: track.id, playlistId: 'RDAMVM' + track.id })],
    [
      'get_queue',
      queueAnswer(
        hosts,
        catalogue.tracks.slice(0, 8).map((t) => t.id),
      ),
    ],
  ];
  // Going through JSON drops undefined members and separates objects that a builder used in two
  // places, as a real response body would.
  const out = own.map(([name, answer]) => prepare(name, JSON.stringify(answer)));
  // The recorded answers are optional: without the folder, the tests run on the built ones alone.
  if (fs.existsSync(RECORDED)) {
    for (const file of fs.readdirSync(RECORDED).filter((f) => f.endsWith('.json'))) {
      const answer = JSON.parse(fs.readFileSync(path.join(RECORDED, file), 'utf8'));
      out.push(prepare(file, JSON.stringify(translateTexts(answer, FRENCH))));
    }
  }
  return out;
}

describe('parsers on mutated answers', () => {
  // Shared by both tests and never emptied, so a stray rejection caught during the first would
  // fail the second as well. It catches errors from promises that nobody awaited, which no try
  // block here would see.
  const unexpected: unknown[] = [];
  const onError = (e: unknown) => unexpected.push(e);
  beforeAll(() => {
    process.on('unhandledRejection', onError);
    process.on('uncaughtException', onError);
  });
  afterAll(() => {
    process.off('unhandledRejection', onError);
    process.off('uncaughtException', onError);
  });

  it('every synchronous parser returns well-formed items or raises a documented error', () => {
    const rand = seededRandom(0x0ba5e);
    const all = bases();
    const perBase = Math.ceil(SYNC_MUTATIONS / all.length);
    let mutations = 0;
    let calls = 0;
    let documented = 0;
    const strays: string[] = [];
    const badItems: string[] = [];
    for (const base of all) {
      // The unmutated answer is read without error by at least one parser.
      const clean = PARSERS.filter(([, parse]) => {
        try {
          parse(base.tree);
          return true;
        } catch {
          return false;
        }
      });
      expect(clean.length).toBeGreaterThan(0);
      for (let i = 0; i < perBase; i++) {
        // Shares every part it leaves as it was with the answer: that stays whole only while no
        // parser changes what it reads.
        const tree = mutated(base, rand);
        mutations++;
        for (const [name, parse] of PARSERS) {
          calls++;
          try {
            const result = withinTime(() => parse(tree));
            const wrong = malformed(result);
            // Only the first fault of a result is kept; one mutation can spoil many items in the
            // same way.
            if (wrong.length) badItems.push(`${name} on ${base.name}: ${wrong[0]}`);
          } catch (e) {
            if (isDocumented(e)) documented++;
            else strays.push(`${name} on ${base.name}: ${String(e)}`);
          }
        }
      }
      // Checked once per base, after all its mutations, and covers the unmutated reading above
      // too. The name goes into the compared object so that a failure tells which answer was
      // changed.
      const unchanged = JSON.stringify(base.tree) === base.text;
      expect({ answer: base.name, unchanged }).toEqual({ answer: base.name, unchanged: true });
    }
    process.stdout.write(
      `fuzz: ${mutations} mutated answers, ${calls} parser calls, ${documented} documented ` +
        `failures, ${strays.length} other errors, ${badItems.length} malformed results\n`,
    );
    expect(mutations).toBeGreaterThanOrEqual(SYNC_MUTATIONS);
    // Each kind of fault once.
    expect([...new Set(strays)]).toEqual([]);
    expect([...new Set(badItems)]).toEqual([]);
    expect(unexpected).toEqual([]);
  });

  it('the requests built on them settle: resolve, or reject with an Error or a request error', async () => {
    // Set before any request is made, in a store that outlives the test; the last statement sets
    // it to DISCONNECTED.
    AuthGlobalStorage.setStorage({
      status: IAccountStatus.GUEST,
      account: { profile: { email: '', name: 'Invité', picture: '' } },
      local: { ytbmusic_connexion: { cookie: 'SAPISID=s', visitorData: 'v' } },
    });
    const rand = seededRandom(0xfeed);
    const all = bases();
    const yt = sandbox.current.services.ytmusic;
    const track = catalogue.tracks[12];
    const huge = catalogue.playlists.find((p) => p.trackIds.length > 300)!;
    // Each entry holds the path to inject on, a name for the messages and the call. The path has
    // to be the one the call requests, or the mutated answer would never reach it.
    const operations: [string, string, () => Promise<unknown>][] = [
      ['/youtubei/v1/search', 'searchYMusic', () => searchYMusic(SearchTypes.Track, 'e')],
      [
        '/youtubei/v1/music/get_search_suggestions',
        'searchSuggestions',
        () => searchSuggestions('le'),
      ],
      [
        '/youtubei/v1/next',
        'genNextTracks',
        () => genNextTracks(track.id, undefined, undefined, NextGenMode.radio),
      ],
      ['/youtubei/v1/browse', 'BrowseArtistData', () => BrowseArtistData(artistRef)],
      ['/youtubei/v1/browse', 'BrowseAlbumData', () => BrowseAlbumData('MPREb_x', false)],
      ['/youtubei/v1/browse', 'browseHome', () => browseHome()],
      [
        '/youtubei/v1/browse',
        'continueBrowseList',
        () => continueBrowseList({ token: encodeToken({ l: huge.playlistId, o: 100 }) }),
      ],
      [
        '/youtubei/v1/next',
        'continueNextTracks',
        () => continueNextTracks({ continuation: encodeToken({ r: track.id, o: 25 }) }, track.id),
      ],
    ];
    // The vm timeout cannot see a promise that never settles, so this races it against a 5 second
    // timer. The timer is cleared in either case, so none is left running after its call.
    const guard = async <T>(p: Promise<T>) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const hang = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('hang')), 5000);
      });
      try {
        return await Promise.race([p, hang]);
      } finally {
        clearTimeout(timer);
      }
    };
    let settled = 0;
    const bad: string[] = [];
    for (let i = 0; i < ASYNC_MUTATIONS; i++) {
      // The base is drawn without regard to the endpoint, so a search may well receive a mutated
      // album or queue answer.
      const base = all[Math.floor(rand() * all.length)];
      const tree = mutated(base, rand);
      const [endpoint, name, run] = operations[i % operations.length];
      // The mutated answer for this call; a later continuation gets the sandbox's own answer.
      yt.inject({ path: endpoint, status: 200, body: JSON.stringify(tree), times: 1 });
      try {
        await guard(run());
      } catch (e) {
        // A rejection may be an Error or a bare number. The guard's own "hang" is an Error too and
        // would pass this check, hence the separate one below.
        if (!(e instanceof Error) && typeof e !== 'number') bad.push(`${name}: ${String(e)}`);
        if (e instanceof Error && e.message === 'hang') bad.push(`${name} hung on ${base.name}`);
      }
      settled++;
      // Drops an injected answer that the call did not use, before it can reach the next
      // operation.
      yt.clearFaults();
    }
    // getInfosTracks never rejects, whatever get_queue answers.
    for (let i = 0; i < 40; i++) {
      const tree = mutated(all[Math.floor(rand() * all.length)], rand);
      yt.inject({
        path: '/youtubei/v1/music/get_queue',
        status: 200,
        body: JSON.stringify(tree),
        times: 1,
      });
      await expect(getInfosTracks([track.id])).resolves.toEqual(expect.any(Array));
      settled++;
      yt.clearFaults();
    }
    // The stream extraction on mutated player answers (the first profile's, or both).
    const players = await Promise.all(
      [track.id, catalogue.tracks[3].id].flatMap((videoId) =>
        ['IOS', 'ANDROID_MUSIC'].map(async (clientName) => {
          const res = await fetch(`${sandbox.current.origins.ytmusic}/youtubei/v1/player`, {
            method: 'POST',
            body: JSON.stringify({ videoId, context: { client: { clientName } } }),
          });
          return prepare(`player ${clientName}`, await res.text());
        }),
      ),
    );
    for (let i = 0; i < ASYNC_MUTATIONS; i++) {
      const tree = mutated(players[Math.floor(rand() * players.length)], rand);
      // An even i spoils one player request and leaves a second to the sandbox's own answer; an
      // odd i spoils two.
      yt.inject({
        path: '/youtubei/v1/player',
        status: 200,
        body: JSON.stringify(tree),
        times: 1 + (i % 2),
      });
      try {
        const stream = await guard(
          extractYoutubeStream({ videoId: track.id, audioQuality: 'AUTO' }),
        );
        // Resolving to undefined is an accepted outcome; only a returned stream has its fields
        // checked.
        if (stream !== undefined) {
          const { streamUrl, format } = stream.audioStream;
          const { videoDetails } = stream;
          // Number.isFinite does not convert, so a bitrate of "128000" counts as wrong, as do null
          // and NaN. The content length, title, duration and audio quality may be missing, but not
          // of another type.
          const wrong =
            typeof streamUrl !== 'string' ||
            !Number.isFinite(format.bitrate) ||
            !Number.isFinite(format.itag) ||
            (format.contentLength !== undefined && !Number.isFinite(format.contentLength)) ||
            typeof videoDetails.videoId !== 'string' ||
            [videoDetails.title, videoDetails.lengthSeconds, format.audioQuality].some(
              (v) => v !== undefined && typeof v !== 'string',
            );
          if (wrong) bad.push(`extractYoutubeStream: malformed ${JSON.stringify(stream)}`);
        }
      } catch (e) {
        // Stricter than for the operations above: an Error passes only with the PLAYER_INVALID
        // message, so the guard's "hang" is reported without a check of its own.
        const known =
          (e instanceof Error && e.message === PLAYER_INVALID) ||
          Object.values(REQUEST_ERRORS).includes(e as REQUEST_ERRORS);
        if (!known) bad.push(`extractYoutubeStream: ${String(e)}`);
      }
      settled++;
      yt.clearFaults();
    }
    process.stdout.write(`fuzz: ${settled} requests on mutated answers settled\n`);
    // Faults are gathered and compared at the end, so one run shows all of them and not just the
    // first.
    expect(bad).toEqual([]);
    expect(unexpected).toEqual([]);
    AuthGlobalStorage.setStorage({ status: IAccountStatus.DISCONNECTED });
  }, 60000);
});
