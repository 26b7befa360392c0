/*
 * Exercises the player's screens against a Node audio player, checking both what is drawn and what
 * the player itself reports. Every test gets a fresh player, fills its queue through the helpers,
 * renders a component as an overlay, then presses, drags or moves the stored progress. The player
 * and the progress store work asynchronously, so a test either waits for a result or asserts at
 * once where the immediate answer is the point. Work still under way is left to settle before the
 * view goes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getByGestureTestId, fireGestureHandler } from 'react-native-gesture-handler/jest-utils';

import { setLyrics } from '../../sandbox/lyrics';
import { useSandbox } from '../../sandbox/testing';
import { DownloadStatus, IListTypes } from '../core/items';
import { PlayerProgressManager, SettingsStorage } from '../core/stores';
import { DownloadManager, setStreamExtractor } from '../downloads/DownloadManager';
import { SongManager } from '../library/SongManager';
import { AudioState, NodeAudioPlayer, type PlayableTrack } from '../platform/audio';
import { PlayerManager } from '../playback/PlayerManager';
import { PLAYER_INVALID } from '../ytmusic/extractYoutubeStream';
import { COLOR_WHITE } from '../ui/colors';
import { ITEM_HEIGHT } from '../ui/metrics';
import { LocalDefaultTitleSubtitle } from '../ui/rows/TitleSubtitle';
import { currentRouteName, renderScreen } from '../ui/testing/renderScreen';
import { freshPlayer } from '../ui/testing/playerFixture';
import { PauseButton } from './LittlePlayerButton';
import { pollProgress } from '../playback';
import { Player } from './Player';
import { TabBarComponent, setTabBarClock } from './TabBarComponent';

const sandbox = useSandbox();
/**
 * Replaced before each test, so helpers must read it when they run and not keep an earlier
 * instance.
 */
let player: NodeAudioPlayer;

beforeEach(async () => {
  player = await freshPlayer();
});
// The clock is a module variable shared by all tabs bars, so a test that swaps it would otherwise
// leave its frozen time to the next ones, even after a failure.
afterEach(() => setTabBarClock());

/** Lets the answers of the player's first reads land. */
const settle = (ms = 0) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * Has no url unless extra gives one, so a queued track is active but cannot sound until a test
 * loads it with an address. Extra is spread last and wins over the defaults.
 */
const track = (id: string, extra: Partial<PlayableTrack> = {}): PlayableTrack => ({
  id,
  title: `Titre ${id}`,
  artist: `Artiste ${id}`,
  description: '{}',
  ...extra,
});

describe('the sheet and the tab bar', () => {
  it('the sheet comes with the first active track and goes when there is none', async () => {
    renderScreen(null, { overlays: <TabBarComponent /> });
    expect(screen.queryByTestId('player-sheet')).toBeNull();
    // The tab labels prove that the bar is there without a sheet; the same is checked again at the
    // end, once the sheet has gone.
    expect(screen.getByText('Accueil')).toBeTruthy();
    await act(() => player.setQueue([track('aaaaaaaaaaa')]));
    expect(await screen.findByTestId('mini-player')).toBeTruthy();
    await settle();
    // Counts matches instead of asking for a single one, as the title may be drawn in more than
    // one place of the sheet.
    expect(screen.getAllByText('Titre aaaaaaaaaaa').length).toBeGreaterThan(0);
    await act(() => PlayerManager.stop());
    await waitFor(() => expect(screen.queryByTestId('player-sheet')).toBeNull());
    expect(screen.getByText('Recherche')).toBeTruthy();
  });

  it('counts presses 200 ms apart; a press brings the stack back to the tab', () => {
    // Starts well above 0 because the bar's last press starts at 0: the first press is then 10,000
    // ms later and passes the 200 ms guard.
    let now = 10_000;
    setTabBarClock(() => now);
    renderScreen(null, { overlays: <TabBarComponent /> });
    fireEvent.press(screen.getByTestId('tab-Search'));
    expect(currentRouteName()).toBe('Search');
    // At 10,150 the press comes 150 ms after the counted one and is dropped: neither the route nor
    // the time of the last press changes.
    now += 150;
    fireEvent.press(screen.getByTestId('tab-Mymusics'));
    expect(currentRouteName()).toBe('Search');
    // At 10,400 the gap is measured from the counted press at 10,000, so it is 400 ms and the
    // press goes through.
    now += 250;
    fireEvent.press(screen.getByTestId('tab-Mymusics'));
    expect(currentRouteName()).toBe('Mymusics');
    expect(screen.getByTestId('tab-Mymusics')).toBeSelected();
  });

  it('starts on the default page setting', () => {
    // Must come before the render, since the bar reads this setting in its state initializer,
    // which runs once per mount.
    SettingsStorage.changeSetting('defaultHomePage', { name: 'Mymusics', index: 2 });
    renderScreen(null, { overlays: <TabBarComponent /> });
    expect(screen.getByTestId('tab-Mymusics')).toBeSelected();
  });
});

describe('PauseButton', () => {
  // The label names what a press would do, not the present state: "Lecture" stands there while
  // nothing plays, "Pause" while something does.
  it('shows pause only while playing, and a press asks for the other state', async () => {
    renderScreen(null, { overlays: <PauseButton size={40} iconSize={20} /> });
    // No track: none.
    expect(await screen.findByLabelText('Lecture')).toBeTruthy();
    await act(() => player.setQueue([track('aaaaaaaaaaa')]));
    // Active without an address: loading, still "play".
    await act(() => player.play());
    expect(screen.getByLabelText('Lecture')).toBeTruthy();
    // With an address loaded the earlier request to play takes effect, so the button turns to
    // "Pause" without another call to play.
    await act(() => player.load(track('aaaaaaaaaaa', { url: 'file:///a.mp3', duration: 100 })));
    await waitFor(() => expect(screen.getByLabelText('Pause')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Pause'));
    await waitFor(() => expect(screen.getByLabelText('Lecture')).toBeTruthy());
    // Asks the player as well, because the label alone would not show that the press reached it.
    expect((await player.getPlaybackState()).state).toBe(AudioState.Paused);
    fireEvent.press(screen.getByLabelText('Lecture'));
    await waitFor(() => expect(screen.getByLabelText('Pause')).toBeTruthy());
  });
});

describe('the progress poll and bar', () => {
  // Queues, loads with an address and a duration, then plays; the seek comes last, when there is a
  // loaded track to seek in. A position of 0 skips it.
  async function playing(duration: number, position = 0) {
    await player.setQueue([track('aaaaaaaaaaa')]);
    await player.load(track('aaaaaaaaaaa', { url: 'file:///a.mp3', duration }));
    await player.play();
    if (position) await player.seekTo(position);
  }

  it('a poll asked before a seek does not put the bar back; steps asked at once add up', async () => {
    await playing(100, 30);
    await pollProgress();
    // Left unawaited on purpose: this poll is already under way when the seek to 50 is made, and
    // it is awaited only afterwards, so its answer may be older than the seek.
    const poll = pollProgress();
    await PlayerManager.seekTo(50);
    await poll;
    // The position before the seek was 30, so a stale answer written by the poll would show up
    // here.
    expect(PlayerProgressManager.memoryVariable.position).toBe(50);
    // Two arrow keys pressed before the bar is drawn again.
    await Promise.all([
      PlayerManager.seekFromProgress((at) => at + 5),
      PlayerManager.seekFromProgress((at) => at + 5),
    ]);
    // Both steps start before either is awaited, yet the second builds on the first: 50 + 5 + 5 =
    // 60. Had both started from the position at 50, the result would be 55.
    expect(PlayerProgressManager.memoryVariable.position).toBe(60);
    expect((await player.getProgress()).position).toBe(60);
    // A step past the end is held at the duration: 60 + 500 would be 560, and the player stops at
    // 100.
    await PlayerManager.seekFromProgress((at) => at + 500);
    expect((await player.getProgress()).position).toBe(100);
  });

  it('writes only what changed; a new track starts from 0 at once', async () => {
    await playing(184.6, 12);
    const writes: unknown[] = [];
    // Each write is copied, so a later change to the stored object cannot alter what was recorded.
    const off = PlayerProgressManager.registerListen(() =>
      writes.push({ ...PlayerProgressManager.memoryVariable }),
    );
    await pollProgress();
    // The player's 184.6 s is stored as 185 whole seconds, and the duration flag is true as this
    // is the first time it is seen.
    expect(writes).toEqual([{ duration: 185, position: 12, isChangedDuration: true }]);
    await pollProgress();
    // Nothing moved between the two polls, so the listener was not called again.
    expect(writes).toHaveLength(1);
    // Moves playback on by one second without waiting for it: the position goes from 12 to 13, and
    // the flag turns false because the duration stayed 185.
    player.advance(1);
    await pollProgress();
    expect(writes[1]).toEqual({ duration: 185, position: 13, isChangedDuration: false });
    // Stops recording before the player is drawn, which polls and writes progress on its own.
    off();

    const view = renderScreen(null, {
      overlays: <Player track={track('aaaaaaaaaaa')} onPress={() => {}} />,
    });
    await settle();
    // 185 s is 3 × 60 + 5, hence 03:05.
    expect(screen.getByTestId('total')).toHaveTextContent('03:05');
    view.rerender(<Player track={track('bbbbbbbbbbb', { duration: 200 })} onPress={() => {}} />);
    // Read right after the re-render with nothing awaited: the position must already be 0 and the
    // duration the 200 carried by the track itself, so the old track's 13 s does not linger until
    // the next poll.
    expect(PlayerProgressManager.memoryVariable).toEqual({
      duration: 200,
      position: 0,
      isChangedDuration: true,
    });
    // The poll the new track started, and the player's answers, land before the view goes.
    await settle();
  });

  it('a drag shows the time under the finger and plays on from there, also when paused', async () => {
    await playing(200);
    // Paused first, so that playing at the end can only come from letting go of the slider.
    await player.pause();
    renderScreen(null, { overlays: <Player track={track('aaaaaaaaaaa')} onPress={() => {}} /> });
    await settle();
    expect(screen.getByTestId('total')).toHaveTextContent('03:20');
    const slider = screen.getByTestId('progress-slider');
    act(() => fireEvent(slider, 'onSlidingStart', 0.1));
    // The slider works in fractions of the duration: 0.5 of 200 s is 100 s, shown as 01:40 while
    // the finger is still down.
    act(() => fireEvent(slider, 'onValueChange', 0.5));
    expect(screen.getByTestId('elapsed')).toHaveTextContent('01:40');
    // The async act lets the work started by the release, seeking and then playing, run on before
    // the checks below.
    await act(async () => fireEvent(slider, 'onSlidingComplete', 0.5));
    await waitFor(async () =>
      expect((await player.getPlaybackState()).state).toBe(AudioState.Playing),
    );
    expect((await player.getProgress()).position).toBeCloseTo(100);
  });
});

describe('the lyrics mode', () => {
  const lines = [
    { sec: 10, text: 'Première ligne' },
    { sec: 12, text: 'Deuxième ligne' },
    { sec: 15, text: 'Troisième ligne' },
  ];

  // Prepares the lyrics under the track's title before anything is drawn, then opens the lyrics
  // mode and returns once the first line is there. Waiting for the total first makes sure the 200
  // s duration has reached the screen; the skeleton is checked straight after the press, before an
  // answer can land.
  async function showLyrics(t: PlayableTrack) {
    setLyrics(sandbox.current, t.title, { lrclib: 'timed', lines });
    await player.setQueue([t]);
    await player.load({ ...t, url: 'file:///a.mp3', duration: 200 });
    const view = renderScreen(null, { overlays: <Player track={t} onPress={() => {}} /> });
    await waitFor(() => expect(screen.getByTestId('total')).toHaveTextContent('03:20'));
    fireEvent.press(screen.getByTestId('mode-2'));
    expect(screen.getByTestId('lyrics-skeleton')).toBeTruthy();
    await screen.findByText('Première ligne');
    return view;
  }

  // A line is lit when its text is white.
  const lit = () =>
    lines.map((line) =>
      JSON.stringify(screen.getByText(line.text).props.style).includes(COLOR_WHITE),
    );

  // A line lights slightly ahead of its start: the one at 10 s is dark at 9.6 and lit at 9.7, the
  // one at 12 s is lit by 11.7. Lines already passed stay lit, so at 20 s all three are.
  it.each([
    [0, [false, false, false]],
    [9.6, [false, false, false]],
    [9.7, [true, false, false]],
    [11.7, [true, true, false]],
    [20, [true, true, true]],
  ])('at %d s the lit lines are %j', async (position, expected) => {
    await showLyrics(track('aaaaaaaaaaa'));
    // Writes the position into the store directly, so the exact decimal is tested without the
    // player or a poll in between.
    act(() =>
      PlayerProgressManager.setStorage({ duration: 200, position, isChangedDuration: false }),
    );
    expect(lit()).toEqual(expected);
  });

  it('a tap on a line seeks just past its start and lights it at once', async () => {
    await showLyrics(track('aaaaaaaaaaa'));
    // The test ids count from 0, so this is the second line, starting at 12 s; the seek goes to
    // 12.01, just beyond it.
    await act(async () => fireEvent.press(screen.getByTestId('lyric-1')));
    expect(PlayerProgressManager.memoryVariable).toMatchObject({
      position: 12.01,
      isChangedDuration: false,
    });
    // Lit before the player's own position is waited for below, so the highlight follows the store
    // and not the next poll.
    expect(lit()).toEqual([true, true, false]);
    await waitFor(async () => expect((await player.getProgress()).position).toBeCloseTo(12.01));
  });

  it('the mode buttons switch and switch back; an answer for the previous track is not shown', async () => {
    const first = track('aaaaaaaaaaa');
    const view = await showLyrics(first);
    // Pressing the button of the mode already shown leaves it, which takes the lyrics off the
    // screen.
    fireEvent.press(screen.getByTestId('mode-2'));
    expect(screen.queryByText('Première ligne')).toBeNull();
    fireEvent.press(screen.getByTestId('mode-1'));
    expect(screen.getByTestId('queue-view')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mode-2'));
    // Coming back to the lyrics starts from the skeleton again, so an answer is still pending when
    // the track is changed.
    expect(screen.getByTestId('lyrics-skeleton')).toBeTruthy();
    // The track changes while the first track's lyrics are on their way.
    const second = track('bbbbbbbbbbb', { title: 'Sans paroles' });
    // All three sources have nothing for the second title, so any lyric line that appeared could
    // only belong to the first track.
    setLyrics(sandbox.current, second.title, {
      lrclib: 'missing',
      musixmatch: 'missing',
      spotify: 'missing',
    });
    view.rerenderOverlays(<Player track={second} onPress={() => {}} />);
    // Gives the first track's answer time to arrive, as the absence of its text would prove
    // nothing if checked at once.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(screen.queryByText('Première ligne')).toBeNull();
    expect(screen.getByTestId('lyrics-skeleton')).toBeTruthy();
  });
});

describe('the queue mode', () => {
  const ids = ['aaaaaaaaaaa', 'bbbbbbbbbbb', 'ccccccccccc', 'ddddddddddd'];

  // Waits for the row of the last of the four tracks, so the tests start with the whole queue
  // drawn.
  async function showQueue() {
    await player.setQueue(ids.map((id) => track(id)));
    renderScreen(null, { overlays: <Player track={track(ids[0])} onPress={() => {}} /> });
    fireEvent.press(screen.getByTestId('mode-1'));
    await screen.findByTestId('queue-row-3');
  }
  // Reads the order from the player, so a change drawn only on the screen would not pass.
  const order = async () => (await player.getQueue()).map((t) => t.id);

  it('a tap plays that row; the playing row is marked', async () => {
    await showQueue();
    expect(screen.getByTestId('queue-row-0').props.accessibilityState).toMatchObject({
      selected: true,
    });
    await act(async () => fireEvent.press(screen.getByTestId('queue-row-2')));
    await waitFor(() =>
      expect(screen.getByTestId('queue-row-2').props.accessibilityState).toMatchObject({
        selected: true,
      }),
    );
    expect((await player.getActiveTrack())?.id).toBe(ids[2]);
    // The list lays its rows out again once the marked one has changed.
    await settle(100);
  });

  it('the cross removes a row; the handle moves one, the playing track staying active', async () => {
    await showQueue();
    await act(async () => fireEvent.press(screen.getByTestId('queue-remove-1')));
    await waitFor(async () => expect(await order()).toEqual([ids[0], ids[2], ids[3]]));
    // Row ids follow the index, so after removing row 1 of four it is row 3 that disappears, while
    // the later tracks move up by one. Waiting for this lets the list draw the new places before
    // the handle is used.
    await waitFor(() => expect(screen.queryByTestId('queue-row-3')).toBeNull());
    // Replays a drag of two rows' height on the first handle: 0 + 2 = 2, the last place of the
    // three rows left, so the first track ends up behind the other two.
    await act(async () =>
      fireGestureHandler(getByGestureTestId('queue-handle-0'), [
        { translationY: 0 },
        { translationY: ITEM_HEIGHT },
        { translationY: 2 * ITEM_HEIGHT },
      ]),
    );
    await waitFor(async () => expect(await order()).toEqual([ids[2], ids[3], ids[0]]));
    // The active track is checked by id because its index has changed from 0 to 2 with the move.
    expect((await player.getActiveTrack())?.id).toBe(ids[0]);
    await settle(100);
  });
});

describe('a library row', () => {
  afterEach(() => setStreamExtractor());

  it('follows its download live: waiting, running, cancelled, failed, without a reload', async () => {
    const id = 'aaaaaaaaaaa';
    const song = { id, title: 'Titre', artistsString: 'Zaz', thumbnail: '', thumbnailbig: '' };
    await SongManager.createPlaylistFromSearch(IListTypes.PLAYLIST, 'Liste', '', '🎵', [song]);
    // The extraction answers when the test says so.
    let answer: (e: Error) => void = () => {};
    // The promise is never resolved and its reject function is kept in answer, so a download stays
    // in its running state until the test ends it. Each new extraction replaces answer, so the
    // call further down rejects the latest one.
    setStreamExtractor(() => new Promise((_, reject) => (answer = reject)));
    renderScreen(null, {
      overlays: (
        <LocalDefaultTitleSubtitle
          id={id}
          isDownloaded={null}
          title="Titre"
          subtitle="Zaz"
          indexNum={0}
        />
      ),
    });
    expect(screen.queryByTestId(/download-status/)).toBeNull();
    await act(() => DownloadManager.addToQueue(id));
    expect(await screen.findByTestId('download-status-downloading')).toBeTruthy();
    // void drops the returned value, so act stays synchronous and the icon must be gone on the
    // very next line.
    act(() => void DownloadManager.cancelDownload(id, true));
    expect(screen.queryByTestId(/download-status/)).toBeNull();
    // Queues the same id again: a cancelled download must not prevent a later one.
    await act(() => DownloadManager.addToQueue(id));
    await screen.findByTestId('download-status-downloading');
    // A video that can never be had fails for good.
    await act(async () => answer(new Error(PLAYER_INVALID)));
    expect(await screen.findByTestId('download-status-x-circle')).toBeTruthy();
    // The stored value passed is null, so the failed status comes from the download manager's own
    // record.
    expect(DownloadManager.getDownloadStatus(id, null)).toBe(DownloadStatus.FAILED);
  });

  // Without a download under way the icon follows the stored value: null shows none, 0 the failed
  // mark, and a positive number such as 215 the finished one. The 0 case matters because a plain
  // truth test would treat it like null.
  it.each([
    [null, null],
    [0, 'x-circle'],
    [215, 'check-circle'],
  ])('a row stored with %p shows %p', async (stored, icon) => {
    renderScreen(null, {
      overlays: (
        <LocalDefaultTitleSubtitle
          id="bbbbbbbbbbb"
          isDownloaded={stored}
          title="T"
          subtitle="S"
          indexNum={0}
        />
      ),
    });
    if (icon) expect(screen.getByTestId(`download-status-${icon}`)).toBeTruthy();
    else expect(screen.queryByTestId(/download-status/)).toBeNull();
  });
});
