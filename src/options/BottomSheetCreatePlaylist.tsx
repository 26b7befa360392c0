import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Text, TextInput, View } from 'react-native';

import { IListTypes, SearchTypes, type TrackInfo } from '../core/items';
import { SongManager } from '../library';
import { COLOR_GREY, COLOR_GREY_DARKER, COLOR_LIGHT_GREY, COLOR_WHITE } from '../ui/colors';
import { scale, scaledStyles } from '../ui/metrics';
import type { PageList } from '../ui/BottomOptionsManager';
import { ChooseIconPicker } from './ChooseIconPicker';
import { CreateButton } from './CreateButton';
import { allEmojis } from './allEmojis';
import { runAction } from '../ui/actions';
import { FIXED_PAGE_HEIGHT, optionStyles } from './optionStyles';
import {
  creationRefusal,
  DESCRIPTION_INPUT_LIMIT,
  NAME_INPUT_LIMIT,
  passesNameRule,
} from './playlistRules';
import type { SheetPageProps } from './sheetTypes';

/**
 * In a browser a focused field is scrolled into view, and the sheet's frames are scrolled with
 * it, which moves the whole page under the pointer: there the field takes the focus in place.
 */
function focusField(field: TextInput | null): void {
  if (!field) return;
  if (Platform.OS === 'web') {
    (HTMLElement.prototype.focus as (o: object) => void).call(field, { preventScroll: true });
  } else field.focus();
}

// The sheet's own fields make it rise with the keyboard. A browser has no keyboard to follow, and
// there the sheet's fields look for a native node that a page does not have (and warn): plain
// fields serve.
const SheetField = (Platform.OS === 'web' ? TextInput : BottomSheetTextInput) as typeof TextInput;

/** A track in the request is put in the new playlist; anything else leaves it empty. */
export function BottomSheetCreatePlaylist({
  value,
  close,
}: SheetPageProps<PageList.CREATEPLAYLIST>) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [icon, setIcon] = useState(() => allEmojis[Math.floor(Math.random() * allEmojis.length)]);
  const nameField = useRef<TextInput>(null);
  const descriptionField = useRef<TextInput>(null);
  // In a browser, focusing a field that the rising sheet still holds below the window would
  // scroll the whole page: the name field takes the focus once the sheet has risen.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const timer = setTimeout(() => focusField(nameField.current), 400);
    return () => clearTimeout(timer);
  }, []);

  const submitName = useCallback(() => {
    if (passesNameRule(name)) focusField(descriptionField.current);
  }, [name]);

  const create = useCallback(() => {
    const refusal = creationRefusal(name, description);
    if (refusal) return refusal;
    const tracks: TrackInfo[] =
      'type' in value && value.type === SearchTypes.Track ? [value.item] : [];
    runAction(() =>
      SongManager.createPlaylistFromSearch(IListTypes.PLAYLIST, name, description, icon, tracks),
    );
    close();
    return undefined;
  }, [name, description, icon, value, close]);

  return (
    <View style={[optionStyles.page, styles.page]} testID="options-create-playlist">
      <Text style={optionStyles.title}>Création d'une nouvelle playlist</Text>
      <Text style={[optionStyles.label, styles.label]}>Nom de la playlist*</Text>
      <SheetField
        style={styles.field}
        value={name}
        ref={nameField}
        onChangeText={setName}
        autoFocus={Platform.OS !== 'web'}
        autoCorrect={false}
        maxLength={NAME_INPUT_LIMIT}
        submitBehavior="submit"
        onSubmitEditing={submitName}
        returnKeyType="next"
        accessibilityLabel="Nom de la playlist"
      />
      <Text style={[optionStyles.label, styles.label]}>Description</Text>
      <SheetField
        ref={descriptionField}
        style={styles.field}
        value={description}
        onChangeText={setDescription}
        maxLength={DESCRIPTION_INPUT_LIMIT}
        accessibilityLabel="Description"
      />
      <View style={styles.iconRow}>
        <Text style={[optionStyles.label, styles.iconLabel]}>Icone </Text>
        <ChooseIconPicker defaultIcon={icon} changeIcon={setIcon} />
      </View>
      <View style={[optionStyles.buttons, styles.buttonRow]}>
        <CreateButton onPress={create} />
      </View>
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: { height: FIXED_PAGE_HEIGHT },
  label: { marginTop: scale(12), marginBottom: scale(6), marginLeft: scale(4) },
  field: {
    height: scale(44),
    borderRadius: scale(10),
    borderWidth: 1,
    borderColor: COLOR_GREY,
    backgroundColor: COLOR_GREY_DARKER,
    color: COLOR_WHITE,
    fontSize: scale(15),
    paddingHorizontal: scale(12),
  },
  iconRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: scale(18),
    zIndex: 10,
  },
  iconLabel: { color: COLOR_LIGHT_GREY, marginLeft: scale(4), marginRight: scale(12) },
  buttonRow: { marginTop: 'auto' },
}));
