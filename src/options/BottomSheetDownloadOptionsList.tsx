/*
 * Draws the sheet page that governs how a list is downloaded: a choice of automatic download,
 * present for playlists alone, and a button that downloads the whole list once. Both paths close
 * the sheet first and then hand their asynchronous work to runAction. A choice travels from the
 * row to the opener through changeState, then to the database, to the listeners of ListStorage and
 * last to the download queue.
 */
import { useCallback } from 'react';
import { Text, View } from 'react-native';

import { IListDlState, IListTypes } from '../core/items';
import { ListStorage } from '../core/stores';
import type { PageList } from '../ui/BottomOptionsManager';
import { DownloadManager } from '../downloads';
import { SQLiteDB } from '../library';
import { TextButtonComponent } from '../ui/buttons/TextButtonComponent';
import { scale, scaledStyles } from '../ui/metrics';
import { MultiChooser } from './MultiChooser';
import { runAction } from '../ui/actions';
import { optionStyles } from './optionStyles';
import type { SheetPageProps } from './sheetTypes';

export function BottomSheetDownloadOptionsList({
  value,
  close,
}: SheetPageProps<PageList.DOWNLOAD_LIST>) {
  const { id, type, currState, changeState } = value;
  // MultiChooser answers undefined for the row that is already current, so that press closes the
  // sheet and writes nothing: with currState at AUTO, "Activer" gives undefined and "Désactiver"
  // gives OFF.
  const choose = useCallback(
    (state?: IListDlState) => {
      close();
      if (state === undefined) return;
      changeState(state);
      runAction(async () => {
        // The awaits keep the order: the state is stored before listeners are told to refresh and
        // before the queue is asked to look at the list.
        await (await SQLiteDB.getInstance()).updateListDownloadState(id, state);
        ListStorage.refreshListeners();
        await DownloadManager.addListToQueue(id);
      });
    },
    [close, changeState, id],
  );
  // Passes true as the second argument, which the automatic path leaves out, and does not touch
  // the stored download state.
  const downloadAll = useCallback(() => {
    close();
    runAction(() => DownloadManager.addListToQueue(id, true));
  }, [close, id]);
  const playlist = type === IListTypes.PLAYLIST;
  return (
    <View style={optionStyles.page}>
      {playlist && (
        <>
          <Text style={optionStyles.title}>Téléchargement automatique</Text>
          <MultiChooser
            current={currState}
            index={IListDlState.OFF}
            icon="download"
            text="Désactiver"
            onPress={choose}
          />
          <MultiChooser
            current={currState}
            index={IListDlState.AUTO}
            icon="check-circle"
            text="Activer"
            onPress={choose}
          />
          <View style={optionStyles.separator} />
        </>
      )}
      <Text style={[optionStyles.title, styles.onceTitle]}>Action une seule fois</Text>
      <View style={optionStyles.buttons}>
        <TextButtonComponent text="Tout télécharger" hasBorder onPress={downloadAll} />
      </View>
    </View>
  );
}

const styles = scaledStyles(() => ({ onceTitle: { marginBottom: scale(12) } }));
