/*
 * Drives the whole search screen against a sandboxed music service and checks both what the list
 * holds and which requests were sent. Most tests render the screen, type or submit a text, wait
 * for the placeholders to go, then act on filters, rows or the end of the list. Races are staged
 * by injecting a delay or an error into the service just before the request it should hit, so the
 * order of injection and typing matters. Fixed pauses longer than the delay then give a late
 * answer time to land before the checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { useSandbox } from '../../../sandbox/testing';
import { type HistoryEntry, SearchTypes } from '../../core/items';
import { HistorySearchStorage } from '../../core/stores';
import { BottomOptionsManager } from '../../ui/BottomOptionsManager';
import { FixedRowList } from '../../ui/lists/FixedRowList';
import { NodeAudioPlayer } from '../../platform/audio';
import { PlayerManager } from '../../playback';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { currentRouteName, renderScreen, settle, untilShown } from '../../ui/testing/renderScreen';
import { freshPlayer } from '../../ui/testing/playerFixture';
import { PLACEHOLDER_COUNT, SearchScreen, SkeletonType } from './SearchScreen';

const sandbox = useSandbox();
/**
 * Replaced before each test, so no test sees the queue of the one before.
 */
let player: NodeAudioPlayer;

beforeEach(async () => {
  player = await freshPlayer();
});

const yt = () => sandbox.current.services.ytmusic;
const suggestionRequests = () =>
  yt()
    .requestsTo('/youtubei/v1/music/get_search_suggestions')
    .map((r) => r.json().input);
/**
 * First searches and their continuations share one path; a first search is told apart by the query
 * in its body.
 */
const searchRequests = () =>
  yt()
    .requestsTo('/youtubei/v1/search')
    .filter((r) => r.json().query !== undefined);
/**
 * A continuation carries its token in the address's query instead.
 */
const continuations = () =>
  yt()
    .requestsTo('/youtubei/v1/search')
    .filter((r) => r.query.continuation);
/** What the list holds, drawn or not. */
const shownData = (): unknown[] => screen.UNSAFE_getByType(FixedRowList).props.data;
const field = () => screen.getByTestId('search-field');

/** The field's opening or closing that a test's last step set going has ended. */
const fieldAtRest = () => settle(350);

function show() {
  renderScreen(SearchScreen, { route: 'Search' });
}

/**
 * Only changes the text, as a keystroke does; nothing is submitted.
 */
function type(text: string) {
  fireEvent.changeText(field(), text);
}

/**
 * Types first, so a suggestion request goes out before the search, as it would for a user.
 * Submitting puts placeholders up at once, so their absence means that the search has been
 * answered.
 */
async function submit(text: string) {
  type(text);
  fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
  await untilShown(() => screen.queryAllByTestId('skeleton-row').length === 0);
}

describe('typing and suggestions', () => {
  it('each keystroke asks at once; an answer for an older text is dropped', async () => {
    show();
    // Sent before the delay is injected, so this request is answered at normal speed.
    type('la p');
    // The answer for "la pl" comes after the one for "la plu".
    yt().inject({ path: '/youtubei/v1/music/get_search_suggestions', delayMs: 300, times: 1 });
    // Takes the single injected delay; the texts after it are answered without one.
    type('la pl');
    type('la plx');
    // The same text again must not send a fourth request.
    type('la plx');
    await untilShown(() => suggestionRequests().length === 3, 'three requests');
    // Sorted because only the set of texts asked matters here, not their order of arrival.
    expect(suggestionRequests().sort()).toEqual(['la p', 'la pl', 'la plx']);
    await untilShown(() => !!screen.queryByText('Aucun résultat'), 'the answer for "la plx"');
    // Longer than the 300 ms delay, so the answer for "la pl" has had time to land.
    await settle(400);
    // "la plx" matches nothing; the late answer for "la pl" is not shown.
    expect(screen.getByText('Aucun résultat')).toBeTruthy();
    // What remains of "la pluie de paris" after "la pl", so it would show if the late answer had
    // been drawn.
    expect(screen.queryByText('uie de paris', { exact: false })).toBeNull();
  });

  it('says "Aucun résultat" only once something was typed, not over an empty history', async () => {
    // Emptied before the screen is drawn, so it opens with no history row.
    HistorySearchStorage.setBasicStorage([]);
    show();
    await settle();
    expect(screen.queryByText('Aucun résultat')).toBeNull();
    type('zzqx');
    await untilShown(() => !!screen.queryByText('Aucun résultat'), 'the empty answer for "zzqx"');
    type('');
    // Checked without waiting: clearing the text must remove the message at once.
    expect(screen.queryByText('Aucun résultat')).toBeNull();
  });

  it('an empty text shows the history again without a request', async () => {
    // Stored before the screen is drawn, so the first drawing already shows it.
    HistorySearchStorage.push({ type: SearchTypes.String, text: 'minuit' });
    show();
    expect(screen.getByText('minuit')).toBeTruthy();
    type('la plu');
    await untilShown(() => !!screen.queryByText('la pluie de paris'));
    type('');
    expect(screen.getByText('minuit')).toBeTruthy();
    // The one request is for "la plu"; clearing the field added none.
    expect(suggestionRequests()).toEqual(['la plu']);
  });

  it('a suggestion answer landing after a search does not replace the results', async () => {
    show();
    yt().inject({ path: '/youtubei/v1/music/get_search_suggestions', delayMs: 300, times: 1 });
    // The injected delay falls on the suggestion request that typing sends, so the search is
    // answered first and the suggestion lands on top of its results.
    await submit('la plu');
    expect(shownData().length).toBeGreaterThan(0);
    await settle(400);
    expect(suggestionRequests()).toEqual(['la plu']);
    expect(screen.queryByText('la pluie de paris')).toBeNull();
    // A suggestion or history entry among the rows would have another type.
    expect(
      (shownData() as { type: SearchTypes }[]).every((e) => e.type === SearchTypes.Track),
    ).toBe(true);
  });

  it('a suggestion of two runs searches for the joined text, which the field shows', async () => {
    show();
    type('la plu');
    await untilShown(() => !!screen.queryByText('la pluie de paris'));
    fireEvent.press(screen.getByText('la pluie de paris'));
    // The suggestion's two runs are joined as they are, with no space added between them.
    expect(field().props.value).toBe('la plu' + 'ie de paris');
    await untilShown(() => searchRequests().length === 1);
    expect(searchRequests()[0].json().query).toBe('la pluie de paris');
    // The newest history entry stands at index 0, and it holds the joined text.
    expect(HistorySearchStorage.memoryVariable[0]).toEqual({
      type: SearchTypes.String,
      text: 'la pluie de paris',
    });
    await fieldAtRest();
  });
});

describe('searching and filters', () => {
  const noPlaceholders = () => screen.queryAllByTestId('skeleton-row').length === 0;

  it('shows placeholders of the filter kind, then rows; "Vidéos" draws track rows', async () => {
    show();
    // Without a times limit the delay holds for both searches below, which leaves time to look at
    // their placeholders.
    yt().inject({ path: '/youtubei/v1/search', delayMs: 200 });
    type('ballade');
    // Fired directly because submit() would wait until the placeholders are gone.
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'ballade' } });
    expect(shownData()).toHaveLength(PLACEHOLDER_COUNT);
    // Only some need be drawn: the list may hold more entries than it renders.
    expect(screen.getAllByTestId('skeleton-row').length).toBeGreaterThan(0);
    await untilShown(noPlaceholders);
    fireEvent.press(screen.getByText('Vidéos'));
    expect(shownData()).toEqual(
      Array(PLACEHOLDER_COUNT).fill({ type: SkeletonType.SKELETON_TRACK }),
    );
    await untilShown(noPlaceholders);
    // One request per filter, in the order chosen, each with its own params.
    expect(searchRequests().map((r) => r.json().params)).toEqual([
      'EgWKAQIIAWoKEAoQCRADEAQQBQ%3D%3D',
      'EgWKAQIQAWoSEAkQAxAEEA4QChAFEBAQERAV',
    ]);
    // Video results come as tracks and draw as track rows: title over artists.
    const videos = shownData() as { type: SearchTypes; item: { title: string } }[];
    expect(videos.length).toBeGreaterThan(0);
    expect(videos.every((v) => v.type === SearchTypes.Track)).toBe(true);
    expect(screen.getAllByText(videos[0].item.title).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('Albums'));
    // Read right after the press, while the delayed answer is still on its way.
    expect(shownData()[0]).toEqual({ type: SkeletonType.SKELETON_ALBUM });
    fireEvent.press(screen.getByText('Artistes'));
    expect(shownData()[0]).toEqual({ type: SkeletonType.SKELETON_ARTIST });
  });

  it('the selected filter, or any filter before a search, does nothing', async () => {
    show();
    // The filters are not drawn until a search has been made.
    expect(screen.queryByText('Sons')).toBeNull();
    await submit('pluie');
    fireEvent.press(screen.getByText('Sons'));
    await settle();
    // Pressing the filter already selected would otherwise have sent a second search.
    expect(searchRequests()).toHaveLength(1);
    expect(noPlaceholders()).toBe(true);
    // Focusing the field after a search goes back to the history, without filters.
    fireEvent(field(), 'focus');
    expect(screen.queryByText('Sons')).toBeNull();
    expect(field().props.value).toBe('');
    expect(screen.getByText('pluie')).toBeTruthy();
    await fieldAtRest();
  });

  it('a result for a filter left meanwhile is dropped', async () => {
    show();
    await submit('la');
    // Falls on the Albums request alone, so Artistes is answered first and the albums arrive when
    // their filter is no longer selected.
    yt().inject({ path: '/youtubei/v1/search', delayMs: 300, times: 1 });
    fireEvent.press(screen.getByText('Albums'));
    fireEvent.press(screen.getByText('Artistes'));
    await untilShown(noPlaceholders);
    await settle(400);
    const shown = shownData() as { type: SearchTypes }[];
    expect(shown.length).toBeGreaterThan(0);
    // A single album here would mean that the late answer had replaced or joined the artists.
    expect(shown.every((e) => e.type === SearchTypes.Artist)).toBe(true);
  });

  it('more results are appended at the end; end signals while one is asked send nothing', async () => {
    show();
    await submit('la');
    // Lets any page asked for by the first drawing settle, so the two counts below are a steady
    // starting point.
    await settle(300);
    const held = shownData().length;
    const asked = continuations().length;
    yt().inject({ path: '/youtubei/v1/search', delayMs: 300, times: 1 });
    const list = screen.getByTestId('search-list');
    fireEvent(list, 'endReached');
    // Arrives while the first signal's page is still held back by the delay, so it must send
    // nothing.
    fireEvent(list, 'endReached');
    await settle(100);
    expect(continuations()).toHaveLength(asked + 1);
    // One page adds 20 rows; a page appended twice would give held + 40 instead.
    await untilShown(() => shownData().length === held + 20, 'the next page');
    expect(continuations()[asked].json().query).toBeUndefined();
  });

  it('a failed page leaves the list and its continuation for the next end signal', async () => {
    show();
    await submit('la');
    await settle(300);
    const held = shownData().length;
    const asked = continuations().length;
    // Fails one request only, so the second end signal gets a normal answer.
    yt().inject({ path: '/youtubei/v1/search', status: 500, times: 1 });
    const list = screen.getByTestId('search-list');
    fireEvent(list, 'endReached');
    await untilShown(() => continuations().length === asked + 1);
    await settle(100);
    // The failure neither removes rows nor leaves placeholders behind.
    expect(shownData()).toHaveLength(held);
    fireEvent(list, 'endReached');
    await untilShown(() => shownData().length === held + 20, 'the page asked again');
    // If asked was 0, request 0 is the failed one and request 1 the retry; both must carry the
    // same token, or a page of results would be skipped.
    expect(continuations()[asked + 1].query.continuation).toBe(
      continuations()[asked].query.continuation,
    );
  });

  it('ten continuations later, the list draws a window of its rows, not all of them', async () => {
    show();
    await submit('a');
    const list = screen.getByTestId('search-list');
    // Stops at ten continuations, or after 20 rounds so that a list that no longer grows cannot
    // loop for ever.
    for (let i = 0; continuations().length < 10 && i < 20; i++) {
      const held = shownData().length;
      fireEvent(list, 'endReached');
      await untilShown(() => shownData().length > held, 'a next page');
    }
    expect(continuations().length).toBeGreaterThanOrEqual(10);
    // Eleven pages of 20 rows: the first answer and ten continuations.
    expect(shownData().length).toBeGreaterThanOrEqual(220);
    const drawn = screen.queryAllByTestId('thumbnail').length;
    expect(drawn).toBeGreaterThan(0);
    // Thumbnails stand for drawn rows. The bound of 60 is far below the 220 held, so drawing them
    // all would fail.
    expect(drawn).toBeLessThan(60);
  });
});

describe('pressing results', () => {
  it('a played track stands first, once, in the history shown at the next focus', async () => {
    show();
    await submit('pluie');
    const first = (shownData() as { item: { id: string; title: string } }[])[0].item;
    fireEvent.press(screen.getAllByText(first.title)[0]);
    let queue: string[] = [];
    // Looks every 50 ms, 60 times at most, so it gives the player about 3 seconds to fill its
    // queue.
    for (let i = 0; i < 60 && queue.length === 0; i++) {
      await settle(50);
      queue = (await player.getQueue()).map((t) => t.id);
    }
    expect(queue[0]).toBe(first.id);
    // A second press on the same track, which must not add a second history entry.
    fireEvent.press(screen.getAllByText(first.title)[0]);
    // The history is written once the press's sound has started (a moment at most).
    await untilShown(() => !PlayerManager.soundPending(), 'the end of the wait for the sound');
    await settle(0);
    fireEvent(field(), 'focus');
    const history = HistorySearchStorage.memoryVariable as HistoryEntry[];
    expect(history[0]).toMatchObject({ type: SearchTypes.Track, item: { id: first.id } });
    // Text entries have no item, hence the test before reading its id.
    expect(history.filter((e) => 'item' in e && e.item.id === first.id)).toHaveLength(1);
    // Focusing the field put the history back in the list, with the played track first.
    expect((shownData()[0] as HistoryEntry & { item: { id: string } }).item.id).toBe(first.id);
    expect(screen.getByText(first.title)).toBeTruthy();
    await fieldAtRest();
  });

  it('an artist opens its page; the "more" icon opens the options sheet', async () => {
    show();
    await submit('Zoé');
    fireEvent.press(screen.getByText('Artistes'));
    await untilShown(() => !!screen.queryByText('Zoé Lefèvre'));
    fireEvent.press(screen.getAllByLabelText("Plus d'options")[0]);
    // Compares only the named fields, so the sheet's value may carry others.
    expect(BottomOptionsManager.memoryVariable?.value).toMatchObject({
      type: SearchTypes.Artist,
      item: { name: 'Zoé Lefèvre' },
    });
    fireEvent.press(screen.getByText('Zoé Lefèvre'));
    expect(currentRouteName()).toBe('ArtistPage');
    await fieldAtRest();
  });
});

describe('coming back to the tab', () => {
  // The test renderer's text fields share one recording of focus calls.
  const focusCalls = () =>
    (
      jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default
        .focus as jest.Mock
    ).mock.calls.length;

  it('focuses the field on a first showing and after another tab, not after a page', async () => {
    // The recording is not reset here, so each check compares with this starting count.
    const before = focusCalls();
    show();
    await settle(100);
    // The first showing focuses the field once.
    expect(focusCalls()).toBe(before + 1);
    await submit('Zoé');
    fireEvent.press(screen.getByText('Artistes'));
    await untilShown(() => !!screen.queryByText('Zoé Lefèvre'));
    fireEvent.press(screen.getByText('Zoé Lefèvre'));
    expect(currentRouteName()).toBe('ArtistPage');
    act(() => navigationRef.goBack());
    await settle(100);
    expect(currentRouteName()).toBe('Search');
    // Still one: returning from a pushed page must leave the field alone.
    expect(focusCalls()).toBe(before + 1);
    // The results are still there.
    expect(screen.getByText('Zoé Lefèvre')).toBeTruthy();
    act(() => navigationRef.navigate('tab', { screen: 'Home' }));
    act(() => navigationRef.navigate('tab', { screen: 'Search' }));
    await settle(100);
    // Coming from another tab counts as a new arrival and focuses the field a second time.
    expect(focusCalls()).toBe(before + 2);
  });

  it('a search typed before the arrival focus comes keeps it from taking the field back', async () => {
    const before = focusCalls();
    show();
    // Submitted with no pause after show(), so the search comes before the arrival focus.
    await submit('Zoé');
    await settle(100);
    // Focusing after a search would bring the history back and wipe the results just shown, so the
    // pending focus must be dropped.
    expect(focusCalls()).toBe(before);
    expect(screen.queryAllByTestId('skeleton-row')).toHaveLength(0);
    expect(searchRequests()).toHaveLength(1);
    await fieldAtRest();
  });
});
