import { fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { RowList } from './RowList';

const SONGS = ['Aube', 'Brume', 'Cendre', 'Dune'];
const keyOf = (s: string) => s;

describe('RowList', () => {
  it('a row that stays drawn in a new list hands back its new position', () => {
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
          <RowList data={data} keyOf={keyOf} renderItem={renderItem} />
        </>
      );
    }
    render(<Filtered />);
    fireEvent.press(screen.getByText('filtrer'));
    fireEvent.press(screen.getByText('Dune'));
    expect(pressed).toEqual([0]);
  });
});
