/*
 * Draws a fixed page of texts on what a YouTube Music account brings, ending in a button that
 * opens the login page. It keeps no state and does not look at the login itself, so the component
 * that renders it decides when it is shown.
 */
import { useNavigation } from '@react-navigation/native';
import { Text, View } from 'react-native';

import { COLOR_GREEN, COLOR_LIGHT_GREY, COLOR_RED, COLOR_WHITE } from '../../ui/colors';
import { ComponentStyles, scale, scaledStyles } from '../../ui/metrics';
import { RipplePressable } from '../../ui/buttons/RipplePressable';

/** Without a YouTube Music login: what connecting brings, and the way to connect. */
export function HomeHelpPage() {
  // Taken from the context because the page receives no navigation prop; it has to be rendered
  // inside a navigator, or the hook throws.
  const navigation = useNavigation();
  // The green line nests one Text in another so that both parts wrap as a single paragraph. The
  // explicit space before the inner Text is needed, since JSX drops the line break there.
  return (
    <View style={styles.page} testID="home-help">
      <Text style={styles.title}>🎵 Connecte ton compte YouTube Music</Text>
      <View style={styles.points}>
        <Text style={styles.point}>• Accès à ta page d&apos;accueil</Text>
        <Text style={styles.point}>• Playlists synchronisées</Text>
        <Text style={styles.point}>• Musiques likées</Text>
      </View>
      <Text style={styles.safe}>
        🔐 Connexion 100% sécurisée :{' '}
        <Text style={styles.safeRest}>stockée et chiffré uniquement sur ton appareil</Text>
      </Text>
      <RipplePressable
        style={[ComponentStyles.RoundedRectangle, styles.button]}
        onPress={() => navigation.navigate('YoutubeMusicLoginScreen')}
        accessibilityRole="button"
      >
        <Text style={[ComponentStyles.RoundedRectangleText, styles.buttonText]}>
          Se connecter à YouTube Music
        </Text>
      </RipplePressable>
      <Text style={styles.note}>{'\u26A0\uFE0F Connexion non obligatoire'}</Text>
    </View>
  );
}

/**
 * safeRest only resets the weight: nested in safe, it would otherwise inherit the bold, and it
 * does keep the green.
 */
const styles = scaledStyles(() => ({
  page: { flex: 1, justifyContent: 'center', paddingHorizontal: scale(24) },
  title: { color: COLOR_WHITE, fontSize: scale(22), fontWeight: '700', textAlign: 'center' },
  points: { marginTop: scale(24), alignSelf: 'center' },
  point: { color: COLOR_WHITE, fontSize: scale(16), lineHeight: scale(28) },
  safe: {
    color: COLOR_GREEN,
    fontSize: scale(14),
    fontWeight: '700',
    textAlign: 'center',
    marginTop: scale(24),
  },
  safeRest: { fontWeight: 'normal' },
  button: { backgroundColor: COLOR_RED, marginTop: scale(28) },
  buttonText: { color: COLOR_WHITE },
  note: {
    color: COLOR_LIGHT_GREY,
    fontSize: scale(13),
    fontStyle: 'italic',
    textAlign: 'center',
    marginTop: scale(16),
  },
}));
