// The settings page: the default page choice, the song maintenance pages and the sign-out.
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLOR_LIGHT_GREY, COLOR_RED } from '../../ui/colors';
import { COMBINED_MARGIN_PLAYER, DefaultStyles, scale } from '../../ui/metrics';
import type { StackScreenProps } from '../../ui/navigation/routeTypes';
import { HeaderBar } from '../../ui/HeaderBar';
import { openDefaultPageChooser } from '../../ui/sheetOpeners';
import { showAlert } from '../../platform/alerts';
import { signOut } from '../../server';
import { HELP_TYPES } from '../StoredSongs/StoredSongsScreen';
import { SettingsButton } from './SettingsButton';

/** Signing out asks once: the person's stores close and the sign-in pages replace the app. */
function confirmSignOut(): void {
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

export function SettingsScreen({ navigation }: StackScreenProps<'Settings'>) {
  const back = useCallback(() => navigation.goBack(), [navigation]);
  const unused = useCallback(
    () => navigation.navigate('SettingsHelp', { type: HELP_TYPES.UNUSED_SONGS }),
    [navigation],
  );
  const all = useCallback(
    () => navigation.navigate('SettingsHelp', { type: HELP_TYPES.ALL_SONGS }),
    [navigation],
  );
  return (
    <View style={DefaultStyles.safepage} testID="screen-Settings">
      <HeaderBar onPress1={back} name="Paramètres" />
      <ScrollView contentContainerStyle={styles.content}>
        <SettingsButton text="Page par défaut" onPress={openDefaultPageChooser} />
        <Text style={styles.section}>Aide</Text>
        <SettingsButton text="Sons non utilisés" onPress={unused} />
        <SettingsButton text="Sons engistrés" onPress={all} />
        <View style={styles.spacer} />
        <SettingsButton text="Se déconnecter" color={COLOR_RED} onPress={confirmSignOut} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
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
});
