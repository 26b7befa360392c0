/*
 * Lets the user choose where lyrics are fetched from: the chosen provider goes to the request
 * value's own fetchLyrics, with the player's current duration and position.
 */
import { useCallback } from 'react';
import { Text, View } from 'react-native';

import { ILyricsProvider } from '../core/items';
import { PlayerProgressManager } from '../core/stores';
import type { PageList } from '../ui/BottomOptionsManager';
import { MultiChooser } from './MultiChooser';
import { optionStyles } from './optionStyles';
import type { SheetPageProps } from './sheetTypes';

/**
 * Here index carries the enum value, not the row's place, so rows can be reordered without
 * changing their provider.
 */
const PROVIDERS = [
  { text: 'Lrclib', index: ILyricsProvider.Lrclib },
  { text: 'MusicxMatch', index: ILyricsProvider.Musicxmatch },
  { text: 'Spotify', index: ILyricsProvider.Spotify },
];

export function BottomSheetChangeLyricsProvider({
  value,
  close,
}: SheetPageProps<PageList.CHANGE_PROVIDER_LYRICS_SOURCE>) {
  // Progress is read from the store at the press, not subscribed to, so playback moving on neither
  // redraws this page nor rebuilds the handler.
  const choose = useCallback(
    (provider?: ILyricsProvider) => {
      // The sheet closes without waiting for the lyrics; with no provider, closing is all that
      // happens.
      close();
      if (provider === undefined) return;
      const { duration, position } = PlayerProgressManager.memoryVariable;
      value.fetchLyrics(duration, position, provider);
    },
    [close, value],
  );
  return (
    <View style={optionStyles.page}>
      <Text style={optionStyles.title}>Changer de source des paroles</Text>
      {PROVIDERS.map((p) => (
        <MultiChooser
          key={p.index}
          current={value.currProvider}
          index={p.index}
          icon="download-cloud"
          text={p.text}
          onPress={choose}
        />
      ))}
    </View>
  );
}
