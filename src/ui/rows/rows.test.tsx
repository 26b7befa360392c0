/*
 * Checks the list rows by drawing each one as an overlay over the placeholder pages of
 * `renderScreen`, with no screen of its own. Presses and pointer events are fired at the drawn
 * row, and mock callbacks record what it hands back: its index for a song row, the joined query
 * for a suggestion. Every test starts from a guest's stores in a new data folder.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, resetStores } from '../testing/renderScreen';
import { MiniPlaylist } from './MiniPlaylist';
import { DefaultTitleSubtitle } from './TitleSubtitle';
import { TextPressable } from './TextPressable';

// The promise is returned so that Jest waits for the old database to close and the new folder to
// be set before a test draws.
beforeEach(() => resetStores());

describe('list rows', () => {
  it('a row without a picture keeps its grey square; its presses hand back the row index', () => {
    const press = jest.fn();
    const more = jest.fn();
    renderScreen(null, {
      overlays: (
        <DefaultTitleSubtitle
          title="Le Vent"
          subtitle="Zaz"
          indexNum={4}
          onPress={press}
          onPressMore={more}
        />
      ),
    });
    expect(screen.getByTestId('thumbnail').children).toHaveLength(0);
    fireEvent.press(screen.getByText('Le Vent'));
    fireEvent.press(screen.getByLabelText("Plus d'options"));
    expect(press).toHaveBeenCalledWith(4);
    expect(more).toHaveBeenCalledWith(4);
  });

  it('a finger down or a pointer over a row tells that a press is likely, and presses nothing', () => {
    const press = jest.fn();
    const left = jest.fn();
    // Only the hover call (`down` false) gets `left` back, so a call of `left` can only come from
    // the row ending that hover.
    const likely = jest.fn((_index: number, down: boolean) => (down ? undefined : left));
    renderScreen(null, {
      overlays: (
        <DefaultTitleSubtitle
          title="Le Vent"
          subtitle="Zaz"
          indexNum={2}
          onPress={press}
          onPressLikely={likely}
        />
      ),
    });
    // The row's own pressable: the one that hears the pointer.
    const [pressable] = screen.UNSAFE_root.findAll(
      (n) => typeof n.props.onPointerDown === 'function',
    );
    // The hover has to come first: it is what gives the row a `left` to call when the finger goes
    // down.
    fireEvent(pressable, 'hoverIn', {});
    fireEvent(pressable, 'pointerDown', {});
    expect(likely.mock.calls).toEqual([
      [2, false],
      [2, true],
    ]);
    // Going down ends the resting pointer's wait; leaving after that has nothing to end.
    expect(left).toHaveBeenCalledTimes(1);
    fireEvent(pressable, 'hoverOut', {});
    expect(left).toHaveBeenCalledTimes(1);
    expect(press).not.toHaveBeenCalled();
  });

  it.each([
    ['https://lh3.example/x=w120', 12, true],
    ['🎧', 0, false],
    // Anything that begins with h is taken for an address.
    ['hello', 3, true],
  ])('a chooser row with icon %p and %p songs', (icon, trackslen, picture) => {
    renderScreen(null, {
      overlays: <MiniPlaylist icon={icon} name="Ma liste" trackslen={trackslen} indexNum={0} />,
    });
    expect(screen.getByText(`${trackslen} titres`)).toBeTruthy();
    // `queryByTestId` gives null where `getByTestId` would throw, so one line checks both the
    // presence and the absence of the picture.
    expect(screen.queryByTestId('list-picture') !== null).toBe(picture);
    if (!picture) expect(screen.getByText(icon)).toBeTruthy();
  });

  // The two parts are joined with nothing between them: 'stro' + 'mae' gives 'stromae', while ' je
  // veux' brings its own space. An undefined rest adds nothing.
  it.each([
    ['zaz', ' je veux', 'zaz je veux'],
    ['stro', 'mae', 'stromae'],
    ['zaz', undefined, 'zaz'],
  ])('a suggestion %p + %p searches for %p', (text, rest, query) => {
    const onSearch = jest.fn();
    renderScreen(null, {
      overlays: <TextPressable text={text} suggeredText={rest} onSearch={onSearch} />,
    });
    fireEvent.press(screen.getByText(text));
    expect(onSearch).toHaveBeenCalledWith(query);
  });
});
