// The settings page: the default page choice, the even volume, the library's backup, the song
// maintenance pages and the sign-out.
import { useCallback } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { EQUALIZE_VOLUME_SETTING, SettingsStorage } from '../../core/stores';
import { COLOR_LIGHT_GREY, COLOR_RED } from '../../ui/colors';
import { useSetting } from '../../ui/hooks/useSetting';
import {
  COMBINED_MARGIN_PLAYER,
  CONTENT_GUTTER,
  DefaultStyles,
  scale,
  scaledStyles,
} from '../../ui/metrics';
import type { StackScreenProps } from '../../ui/navigation/routeTypes';
import { HeaderBar } from '../../ui/HeaderBar';
import { openDefaultPageChooser } from '../../ui/sheetOpeners';
import { showAlert } from '../../platform/alerts';
import { signOut } from '../../server';
import { HELP_TYPES } from '../StoredSongs/StoredSongsScreen';
import { exportBackup, importBackup } from './backupActions';
import { SettingsButton } from './SettingsButton';
import { SettingsSwitch } from './SettingsSwitch';
import { useSizes } from '../../ui/sizes';

/**
 * These three handlers need nothing from the screen, so they live outside it and keep one identity
 * across draws, which the memoized rows compare.
 */
const setEqualized = (on: boolean) => SettingsStorage.changeSetting(EQUALIZE_VOLUME_SETTING, on);
const pressExport = () => void exportBackup();
const pressImport = () => void importBackup();

/** Signing out asks once: the person's stores close and the sign-in pages replace the app. */
function confirmSignOut(): void {
  // `signOut` is reached from the second button alone; the cancel button carries no `onPress`, so
  // choosing it runs nothing here.
  showAlert(
    'Se déconnecter ?',
    'Vous pourrez vous reconnecter à tout moment.',
    [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Se déconnecter', style: 'destructive', onPress: () => void signOut() },
    ],
    { cancelable: true },
  );
}

/**
 * The switch row shows the stored setting rather than a local copy: `setEqualized` writes it and
 * `useSetting` reads it back. The navigation handlers are kept with `useCallback` because they
 * depend on `navigation`, unlike the module-level ones.
 */
export function SettingsScreen({ navigation }: StackScreenProps<'Settings'>) {
  useSizes();
  const back = useCallback(() => navigation.goBack(), [navigation]);
  // Both song pages are the same `SettingsHelp` route; the `type` parameter alone tells them
  // apart.
  const unused = useCallback(
    () => navigation.navigate('SettingsHelp', { type: HELP_TYPES.UNUSED_SONGS }),
    [navigation],
  );
  const all = useCallback(
    () => navigation.navigate('SettingsHelp', { type: HELP_TYPES.ALL_SONGS }),
    [navigation],
  );
  // Even volume is on unless it was turned off: a setting never stored reads `undefined`, and
  // `undefined !== false` gives true. Only a stored `false` shows the switch off, so a plain truth
  // test would flip the default.
  const equalized = useSetting<boolean | undefined>(EQUALIZE_VOLUME_SETTING) !== false;
  return (
    <View style={[DefaultStyles.safepage, styles.page]} testID="screen-Settings">
      <HeaderBar onPress1={back} name="Paramètres" />
      <ScrollView contentContainerStyle={styles.content}>
        <SettingsButton text="Page par défaut" onPress={openDefaultPageChooser} />
        <SettingsSwitch text="Volume égalisé" value={equalized} onChange={setEqualized} />
        <Text style={styles.section}>Bibliothèque</Text>
        <SettingsButton text="Exporter la bibliothèque" onPress={pressExport} />
        <SettingsButton text="Importer une bibliothèque" onPress={pressImport} />
        <Text style={styles.section}>Aide</Text>
        <SettingsButton text="Sons non utilisés" onPress={unused} />
        <SettingsButton text="Sons engistrés" onPress={all} />
        <View style={styles.spacer} />
        <SettingsButton text="Se déconnecter" color={COLOR_RED} onPress={confirmSignOut} />
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow: 1` on the content and `flex: 1` on the spacer work together to hold the sign-out row
 * at the bottom. If the view is 800 high and everything but the spacer takes 600, the spacer grows
 * to 200. When the rows leave less than `scale(40)`, the spacer stops at that minimum and the page
 * scrolls, so sign-out never touches the row above.
 */
const styles = scaledStyles(() => ({
  // On a wide window the page keeps to the column the lists keep to.
  page: { paddingHorizontal: CONTENT_GUTTER },
  content: { flexGrow: 1, paddingTop: scale(10), paddingBottom: COMBINED_MARGIN_PLAYER },
  section: {
    color: COLOR_LIGHT_GREY,
    fontSize: scale(13),
    fontWeight: '600',
    textTransform: 'uppercase',
    letterSpacing: scale(1),
    marginTop: scale(24),
    marginBottom: scale(4),
    paddingHorizontal: scale(20),
  },
  spacer: { flex: 1, minHeight: scale(40) },
}));
