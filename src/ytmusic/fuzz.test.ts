// Bad input: answers with random subtrees removed or replaced by values of other types. Every
// parser must return or raise an Error; the requests built on them must settle, never hang.
import fs from 'node:fs';
import path from 'node:path';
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
import { translateTexts } from './testFixtures';
import { seededRandom } from '../../sandbox/seededRandom';

const sandbox = useSandbox();

const SYNC_MUTATIONS = 4000;
const ASYNC_MUTATIONS = 160;

// Long lists say nothing more to a parser than their first entries; trimming keeps runs fast.
function trim(node: any): any {
  if (Array.isArray(node)) return node.slice(0, 6).map(trim);
  if (node && typeof node === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(node)) out[k] = trim(v);
    return out;
  }
  return node;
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

function mutate(tree: any, rand: () => number): void {
  const slots: [any, string | number][] = [];
  const walk = (node: any) => {
    if (Array.isArray(node)) node.forEach((v, i) => (slots.push([node, i]), walk(v)));
    else if (node && typeof node === 'object') {
      for (const k of Object.keys(node)) {
        slots.push([node, k]);
        walk(node[k]);
      }
    }
  };
  walk(tree);
  const count = 1 + Math.floor(rand() * 3);
  for (let i = 0; i < count && slots.length; i++) {
    const [parent, key] = slots[Math.floor(rand() * slots.length)];
    if (rand() < 0.4) {
      if (Array.isArray(parent)) parent.splice(key as number, 1);
      else delete parent[key];
    } else {
      parent[key] = structuredClone(REPLACEMENTS[Math.floor(rand() * REPLACEMENTS.length)]);
    }
  }
}

const artistRef = { id: 'UCx', name: 'Artiste' };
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

function bases(): { name: string; text: string }[] {
  const hosts = { usercontent: 'http://127.0.0.1:1', thumbs: 'http://127.0.0.1:2' };
  const track = catalogue.tracks[12];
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
  const out = own.map(([name, answer]) => ({ name, text: JSON.stringify(trim(answer)) }));
  if (fs.existsSync(RECORDED)) {
    for (const file of fs.readdirSync(RECORDED).filter((f) => f.endsWith('.json'))) {
      const answer = JSON.parse(fs.readFileSync(path.join(RECORDED, file), 'utf8'));
      out.push({ name: file, text: JSON.stringify(trim(translateTexts(answer, FRENCH))) });
    }
  }
  return out;
}

describe('parsers on mutated answers', () => {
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

  it('every synchronous parser returns or raises an Error', () => {
    const rand = seededRandom(0x0ba5e);
    const all = bases();
    const perBase = Math.ceil(SYNC_MUTATIONS / all.length);
    let mutations = 0;
    let calls = 0;
    let raised = 0;
    const strays: string[] = [];
    for (const base of all) {
      // The unmutated answer is read without error by at least one parser.
      const clean = PARSERS.filter(([, parse]) => {
        try {
          parse(JSON.parse(base.text));
          return true;
        } catch {
          return false;
        }
      });
      expect(clean.length).toBeGreaterThan(0);
      for (let i = 0; i < perBase; i++) {
        const tree = JSON.parse(base.text);
        mutate(tree, rand);
        mutations++;
        for (const [name, parse] of PARSERS) {
          calls++;
          try {
            parse(tree);
          } catch (e) {
            raised++;
            if (!(e instanceof Error)) strays.push(`${name} on ${base.name}: ${String(e)}`);
          }
        }
      }
    }
    process.stdout.write(
      `fuzz: ${mutations} mutated answers, ${calls} parser calls (${raised} raised an Error)\n`,
    );
    expect(mutations).toBeGreaterThanOrEqual(SYNC_MUTATIONS);
    expect(strays).toEqual([]);
    expect(unexpected).toEqual([]);
  });

  it('the requests built on them settle: resolve, or reject with an Error or a request error', async () => {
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
      const base = all[Math.floor(rand() * all.length)];
      const tree = JSON.parse(base.text);
      mutate(tree, rand);
      const [endpoint, name, run] = operations[i % operations.length];
      // The mutated answer for this call; a later continuation gets the sandbox's own answer.
      yt.inject({ path: endpoint, status: 200, body: JSON.stringify(tree), times: 1 });
      try {
        await guard(run());
      } catch (e) {
        if (!(e instanceof Error) && typeof e !== 'number') bad.push(`${name}: ${String(e)}`);
        if (e instanceof Error && e.message === 'hang') bad.push(`${name} hung on ${base.name}`);
      }
      settled++;
      yt.clearFaults();
    }
    // getInfosTracks never rejects, whatever get_queue answers.
    for (let i = 0; i < 40; i++) {
      const tree = JSON.parse(all[Math.floor(rand() * all.length)].text);
      mutate(tree, rand);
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
    process.stdout.write(`fuzz: ${settled} requests on mutated answers settled\n`);
    expect(bad).toEqual([]);
    expect(unexpected).toEqual([]);
    AuthGlobalStorage.setStorage({ status: IAccountStatus.DISCONNECTED });
  }, 60000);
});
