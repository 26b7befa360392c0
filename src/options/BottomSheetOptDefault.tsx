// The actions on one item (track, single, artist, library list, catalogue album or playlist):
// its header, two buttons and the option rows of the item page's tables.
import { useCallback, useMemo } from 'react';
import { View } from 'react-native';

import type { PageList } from '../ui/BottomOptionsManager';
import { runAction } from '../ui/actions';
import { drawFirst, FIRST_BUTTON, ITEM_ROWS, SECOND_BUTTON } from './item/itemEntries';
import { ItemHeader } from './item/ItemHeader';
import { type ItemTools, subjectOf } from './item/itemTypes';
import { optionStyles } from './optionStyles';
import type { SheetPageProps } from './sheetTypes';

/**
 * Turns the request into a subject and a set of tools, then lets the entry tables decide what
 * appears. The two button tables give at most one button each, while the row table draws every
 * entry that accepts the subject.
 */
export function BottomSheetOptDefault({
  value,
  context,
  close,
  push,
  setPage,
}: SheetPageProps<PageList.DEFAULT>) {
  const subject = useMemo(() => subjectOf(value, context), [value, context]);
  // Takes a function rather than a promise, so the action cannot start before the sheet has been
  // told to close.
  const closeThen = useCallback(
    (action: () => Promise<unknown>) => {
      close();
      runAction(action);
    },
    [close],
  );
  // Entries spread these into the props of their component, so the callbacks there stay stable as
  // long as these functions do.
  const tools: ItemTools = useMemo(
    () => ({ close, closeThen, push, setPage }),
    [close, closeThen, push, setPage],
  );
  return (
    <View style={optionStyles.page} testID="options-default">
      <ItemHeader item={value} context={context} />
      <View style={optionStyles.buttons}>
        {drawFirst(FIRST_BUTTON, subject, tools)}
        {drawFirst(SECOND_BUTTON, subject, tools)}
      </View>
      <View style={optionStyles.separator} testID="options-separator" />
      {ITEM_ROWS.map((row) => row.draw(subject, tools))}
    </View>
  );
}
