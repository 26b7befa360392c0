/*
 * Mounts small probe components around the hooks and checks what they draw when a store, the audio
 * player or the download manager changes beneath them. The store tests look for missed redraws and
 * listeners left behind. The player tests control when asynchronous reads answer, to check which
 * value wins. The download test counts renders, so a needless redraw fails it as surely as a wrong
 * status. Writes that should redraw a mounted probe run inside `act`, so React has applied them
 * before the next expectation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DownloadStatus, IListTypes, SearchTypes } from '../../core/items';
import {
  type DefaultVariableStorage,
  FollowsStorage,
  HistorySearchStorage,
  ListStorage,
  PlayerProgressManager,
  RequestQueue,
  SettingsStorage,
  UsersGlobalStorage,
} from '../../core/stores';
import { DownloadManager, setStreamExtractor } from '../../downloads/DownloadManager';
import { SongManager } from '../../library/SongManager';
import {
  AudioEvent,
  NodeAudioPlayer,
  type PlayableTrack,
  setAudioPlayer,
} from '../../platform/audio';
import { resetStores } from '../testing/renderScreen';
import { useActiveTrack } from './useActiveTrack';
import { useDownloadStatus } from './useDownloadStatus';
import { type PlayerValue, usePlayerEvent } from './usePlayerEvent';
import { usePlayerProgress } from './usePlayerProgress';
import { useSetting } from './useSetting';
import { useStore } from './useStore';

beforeEach(() => resetStores());

/**
 * Reduces any store to one number on screen, so a single test body can serve stores of different
 * shapes.
 */
function Count<T>({
  store,
  measure,
}: {
  store: DefaultVariableStorage<T>;
  measure: (v: T) => number;
}) {
  return <Text testID="count">{String(measure(useStore(store)))}</Text>;
}

const artist = { id: 'UCx', name: 'Zaz' };

describe('store views', () => {
  // Each row gives a store, the number to watch, and a write that must raise that number by
  // exactly one.
  it.each<[string, DefaultVariableStorage<any>, (v: any) => number, () => void]>([
    [
      'lists',
      ListStorage,
      (v) => v.length,
      () => {
        ListStorage.push({ id: 'l1', type: IListTypes.PLAYLIST });
        ListStorage.refreshListeners();
      },
    ],
    [
      'request queue',
      RequestQueue,
      (v) => v.length,
      () => RequestQueue.addReq({ page: 'api/lists/', type: 'delete', playlistId: 'p' }),
    ],
    [
      'history',
      HistorySearchStorage,
      (v) => v.length,
      () => HistorySearchStorage.push({ type: SearchTypes.String, text: 'zaz' }),
    ],
    ['follows', FollowsStorage, (v) => v.length, () => FollowsStorage.pushOrRemove(artist)],
    [
      'known users',
      UsersGlobalStorage,
      (v) => v.length,
      () =>
        UsersGlobalStorage.addOrUpdate({ email: `u${Date.now()}@x.fr`, name: 'U', picture: '' }),
    ],
    [
      'progress',
      PlayerProgressManager,
      (v) => v.position,
      () => {
        // The same object is mutated and handed back, so a view that compared references would see
        // no change and keep the old position.
        PlayerProgressManager.memoryVariable.position += 1;
        PlayerProgressManager.setStorage(PlayerProgressManager.memoryVariable);
      },
    ],
  ])(
    'a view over %s redraws after a write that changes the value in place',
    (_, store, measure, write) => {
      render(<Count store={store} measure={measure} />);
      // The starting figure is read from the screen rather than assumed, so a row does not depend
      // on what its store holds after the reset.
      const before = Number(screen.getByTestId('count').props.children);
      act(write);
      expect(Number(screen.getByTestId('count').props.children)).toBe(before + 1);
    },
  );

  it('a setting view follows changeSetting, and lets go when removed', () => {
    function Home() {
      const home = useSetting<{ name: string }>('defaultHomePage');
      return <Text testID="home">{home.name}</Text>;
    }
    const view = render(<Home />);
    expect(screen.getByTestId('home')).toHaveTextContent('Home');
    act(() => SettingsStorage.changeSetting('defaultHomePage', { name: 'Search', index: 1 }));
    expect(screen.getByTestId('home')).toHaveTextContent('Search');
    // The probe is removed before the next change: a listener still attached would be called for a
    // component that is gone.
    view.unmount();
    expect(() =>
      SettingsStorage.changeSetting('defaultHomePage', { name: 'Home', index: 0 }),
    ).not.toThrow();
  });

  it('the progress view registers while shown and unregisters when removed', () => {
    function Progress() {
      const p = usePlayerProgress();
      return <Text testID="p">{`${p.position}/${p.duration}`}</Text>;
    }
    // Listeners may already be registered elsewhere, so the test compares with this count instead
    // of expecting zero.
    const before = PlayerProgressManager.listeners.length;
    const view = render(<Progress />);
    act(() =>
      PlayerProgressManager.setStorage({ position: 12.5, duration: 215, isChangedDuration: true }),
    );
    expect(screen.getByTestId('p')).toHaveTextContent('12.5/215');
    view.unmount();
    expect(PlayerProgressManager.listeners.length).toBe(before);
  });
});

/**
 * Has no address or duration, so the test can later load the same id with both filled in.
 */
const track = (id: string): PlayableTrack => ({
  id,
  title: `Titre ${id}`,
  artist: 'Zaz',
  description: '{}',
});

describe('player views', () => {
  it('the active track: a first read, then each change of id; the same id refilled is the same track', async () => {
    const player = new NodeAudioPlayer();
    setAudioPlayer(player);
    // The queue is filled before the probe mounts, so the title must come from the hook's own
    // first read and not from a change event.
    await player.setQueue([track('aaaaaaaaaaa'), track('bbbbbbbbbbb')]);
    // Keeps the value of every render, which lets the test compare object identity and not just
    // the title shown.
    const drawn: (PlayableTrack | undefined)[] = [];
    function Active() {
      const t = useActiveTrack();
      drawn.push(t);
      return <Text testID="active">{t?.title ?? 'rien'}</Text>;
    }
    render(<Active />);
    // The first read is asynchronous, so the title is awaited; until then the probe may show
    // 'rien'.
    expect(await screen.findByText('Titre aaaaaaaaaaa')).toBeTruthy();
    const first = drawn[drawn.length - 1];
    // The playback service gives the active entry its address: not another track.
    await act(() => player.load({ ...track('aaaaaaaaaaa'), url: 'file:///a.mp3', duration: 10 }));
    // `toBe` checks identity: the refilled entry is a new object with the same id, and the hook
    // must go on returning the earlier one.
    expect(drawn[drawn.length - 1]).toBe(first);
    await act(() => player.skipToNext());
    expect(screen.getByTestId('active')).toHaveTextContent('Titre bbbbbbbbbbb');
    // An empty queue has no active track, so the hook goes back to undefined and the probe to
    // 'rien'.
    await act(() => player.setQueue([]));
    expect(screen.getByTestId('active')).toHaveTextContent('rien');
  });
  it('a followed value: an answer older than the newest event or read is dropped', async () => {
    const player = new NodeAudioPlayer();
    setAudioPlayer(player);
    // Holds the resolver of each read in the order the reads began, so the test decides when, and
    // in which order, they answer.
    const answers: ((value: string) => void)[] = [];
    // Built outside the probe, so each render passes the same object. It takes both routes to a
    // value: the track event gives one directly through `give`, while the queue event asks for a
    // new read.
    const followed: PlayerValue<string> = {
      read: () => new Promise((resolve) => answers.push(resolve)),
      subscribe: (p, give, reread) => [
        p.addEventListener(AudioEvent.PlaybackActiveTrackChanged, ({ track: t }) =>
          give(t?.id ?? 'none'),
        ),
        p.addEventListener(AudioEvent.QueueChanged, reread),
      ],
    };
    function Followed() {
      return <Text testID="followed">{usePlayerEvent('initial', followed)}</Text>;
    }
    render(<Followed />);
    // The queue change reads again; the active track's event comes after both reads began.
    await act(() => player.setQueue([track('aaaaaaaaaaa')]));
    // One read from mounting and one from the queue change. Neither has answered, so the id on
    // screen can have come from the event alone.
    expect(answers).toHaveLength(2);
    expect(screen.getByTestId('followed')).toHaveTextContent('aaaaaaaaaaa');
    // Both reads began before the event, so their answers are out of date and must not replace the
    // id.
    await act(async () => answers.forEach((answer) => answer('stale')));
    expect(screen.getByTestId('followed')).toHaveTextContent('aaaaaaaaaaa');
    // Two reads under way: the later one counts, whenever the earlier answers.
    await act(() => player.add([track('bbbbbbbbbbb')]));
    await act(() => player.add([track('ccccccccccc')]));
    // Each `add` changes the queue and starts a read, which brings the total from two to four:
    // index 2 is the older of the new pair and index 3 the newer.
    expect(answers).toHaveLength(4);
    // Answered in reverse order: the newer read is shown first, then the older one arrives late
    // and must be dropped.
    await act(async () => answers[3]('newest read'));
    await act(async () => answers[2]('older read'));
    expect(screen.getByTestId('followed')).toHaveTextContent('newest read');
  });
});

describe('download status view', () => {
  // Runs after each test so that the extractor that never answers is not left in place for later
  // ones.
  afterEach(() => setStreamExtractor());

  it('follows the song it is given, redrawing only on a real change', async () => {
    // An extraction that never answers keeps the download running.
    setStreamExtractor(() => new Promise(() => {}));
    // One entry per render, so its length is the number of redraws.
    const draws: DownloadStatus[] = [];
    function Status({ id }: { id: string }) {
      const status = useDownloadStatus(id, null);
      draws.push(status);
      return <Text testID="status">{String(status)}</Text>;
    }
    const song = {
      id: 'ccccccccccc',
      title: 'T',
      artistsString: 'Zaz',
      thumbnail: '',
      thumbnailbig: '',
    };
    // The song is put in a list first, because `addToQueue` receives nothing but its id.
    await SongManager.createPlaylistFromSearch(IListTypes.PLAYLIST, 'Ma liste', '', '🎵', [song]);
    const view = render(<Status id="ccccccccccc" />);
    // Exactly one entry: mounting must not cause a second render when the status read is
    // unchanged.
    expect(draws).toEqual([DownloadStatus.DELETED]);
    await act(() => DownloadManager.addToQueue('ccccccccccc'));
    // Asserts just that the status has left DELETED, without tying the test to a particular stage
    // of the download.
    expect(screen.getByTestId('status')).not.toHaveTextContent(String(DownloadStatus.DELETED));
    // The same mounted probe receives another id, so the hook must drop the first song's status
    // and read the second's.
    view.rerender(<Status id="ddddddddddd" />);
    expect(screen.getByTestId('status')).toHaveTextContent(String(DownloadStatus.DELETED));
    // Taken after the switch, so any later increase would come from the cancellation.
    const settled = draws.length;
    // The song shown before changes: this row does not redraw.
    act(() => void DownloadManager.cancelDownload('ccccccccccc', true));
    expect(draws.length).toBe(settled);
    // The cancellation happened while the probe followed another song. Coming back must read the
    // current status, not bring back the running one it last drew for this id.
    view.rerender(<Status id="ccccccccccc" />);
    expect(screen.getByTestId('status')).toHaveTextContent(String(DownloadStatus.DELETED));
  });
});
