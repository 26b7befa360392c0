/*
 * Lets the user pick the tab saved as the home page: the rows come from BARS_ITEMS and share one
 * handler, which closes the sheet and then writes the setting.
 */
import { useCallback } from 'react';
import { Text, View } from 'react-native';

import { type DefaultHomePage, SettingsStorage } from '../core/stores';
import { BARS_ITEMS } from '../ui/barItems';
import { useSetting } from '../ui/hooks/useSetting';
import type { PageList } from '../ui/BottomOptionsManager';
import { MultiChooser } from './MultiChooser';
import { optionStyles } from './optionStyles';
import type { SheetPageProps } from './sheetTypes';

export function BottomSheetChangeDefaultPageProvider({
  close,
}: SheetPageProps<PageList.CHANGE_DEFAULT_PAGE>) {
  const current = useSetting<DefaultHomePage>('defaultHomePage');
  // The index is a position in BARS_ITEMS: 2 saves BARS_ITEMS[2].name together with 2. Reordering
  // that array makes an index saved earlier point at another item.
  const choose = useCallback(
    (index?: number) => {
      // Closing comes before the check, so a call without an index still dismisses the sheet and
      // leaves the setting as it was.
      close();
      if (index === undefined) return;
      // The tab screens and the tab bar read it when they are created: it shows from the next start.
      SettingsStorage.changeSetting('defaultHomePage', { name: BARS_ITEMS[index].name, index });
    },
    [close],
  );
  return (
    <View style={optionStyles.page}>
      <Text style={optionStyles.title}>Changer la page par défaut</Text>
      {BARS_ITEMS.map((item, i) => (
        <MultiChooser
          key={item.name}
          current={current.index}
          index={i}
          icon={item.icon}
          iconFocus={item.iconFocus}
          text={item.label}
          onPress={choose}
        />
      ))}
    </View>
  );
}
