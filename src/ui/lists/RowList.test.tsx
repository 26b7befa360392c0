/*
 * Mounts RowList and drives it with simulated presses and scrolls, checking which rows exist,
 * which position a press reports and how often rows are drawn. The first case runs through both of
 * RowList's paths, FlashList and FixedRowList; the second covers fixed heights alone. Its scroll
 * steps share one mounted list and build on each other, so their order matters.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { RowList } from './RowList';

const SONGS = ['Aube', 'Brume', 'Cendre', 'Dune'];
const keyOf = (s: string) => s;

describe('RowList', () => {
  // With no height RowList falls through to FlashList; 60 sends the same data to FixedRowList.
  it.each([
    ['measured rows', undefined],
    ['rows of a fixed height', 60],
  ])('a row that stays drawn in a new list hands back its new position (%s)', (_, rowHeight) => {
    const pressed: number[] = [];
    function Filtered() {
      const [data, setData] = useState(SONGS);
      // Screens bind their row callbacks once, as here.
      const renderItem = useCallback(
        (song: string, index: number) => (
          <Pressable onPress={() => pressed.push(index)}>
            <Text>{song}</Text>
          </Pressable>
        ),
        [],
      );
      return (
        <>
          <Pressable onPress={() => setData(['Dune'])}>
            <Text>filtrer</Text>
          </Pressable>
          <RowList data={data} keyOf={keyOf} rowHeight={rowHeight} renderItem={renderItem} />
        </>
      );
    }
    render(<Filtered />);
    fireEvent.press(screen.getByText('filtrer'));
    fireEvent.press(screen.getByText('Dune'));
    // Dune moves from index 3 to 0 while its key stays the same; a cell kept from the old list
    // would push 3.
    expect(pressed).toEqual([0]);
  });

  it('rows of a fixed height: only those near the window are drawn, a step draws only the rows that come, and the end is told once per length', async () => {
    const songs = Array.from({ length: 1000 }, (_, i) => `Titre ${i}`);
    const ends: number[] = [];
    // Counts renderItem calls per title, so a needless redraw shows up as an extra key or a count
    // above 1.
    const drawings = new Map<string, number>();
    const renderItem = (song: string) => {
      drawings.set(song, (drawings.get(song) ?? 0) + 1);
      return <Text>{song}</Text>;
    };
    render(
      <RowList
        data={songs}
        keyOf={keyOf}
        rowHeight={50}
        renderItem={renderItem}
        onEndReached={() => ends.push(songs.length)}
        testID="list"
      />,
    );
    expect(screen.getByText('Titre 0')).toBeTruthy();
    expect(screen.queryByText('Titre 100')).toBeNull();
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          layoutMeasurement: { width: 400, height: 800 },
          contentSize: { width: 400, height: 50_000 },
        },
      });
    // A jump: the window's first rows at once, the others in the next turns.
    scrollTo(25_000);
    // 25,000 / 50 puts row 500 at the top; getByText does not wait, so it must be there at once.
    expect(screen.getByText('Titre 500')).toBeTruthy();
    expect(await screen.findByText('Titre 515')).toBeTruthy();
    // Up to the rows beyond each edge of the window.
    expect(await screen.findByText('Titre 492')).toBeTruthy();
    // The 800-high window ends with row 515, so this is 12 rows further.
    expect(await screen.findByText('Titre 527')).toBeTruthy();
    expect(screen.queryByText('Titre 0')).toBeNull();
    // A step of the window: the rows that stay are not drawn again.
    drawings.clear();
    scrollTo(25_400);
    expect(await screen.findByText('Titre 535')).toBeTruthy();
    // 400 / 50 moves the window 8 rows, bringing in 528 to 535. The titles all have three digits,
    // so a text sort keeps their number order.
    expect([...drawings.keys()].sort()).toEqual(
      Array.from({ length: 8 }, (_, i) => `Titre ${528 + i}`),
    );
    expect([...drawings.values()].every((n) => n === 1)).toBe(true);
    expect(ends).toEqual([]);
    scrollTo(49_200);
    // 49,200 + 800 is the full 50,000; repeating the scroll must not report the end twice.
    scrollTo(49_200);
    expect(await screen.findByText('Titre 999')).toBeTruthy();
    expect(ends).toEqual([1000]);
  });
});
