// The three introduction pages of a first start. The button moves one page at a time: the text
// fades and lifts away, the page changes once it is invisible, and presses in between are ignored.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, Text, View } from 'react-native';

import { isFirstUseStorage } from '../../core/stores';
import { COLOR_BLACK, COLOR_RED, COLOR_WHITE } from '../../ui/colors';
import {
  ComponentStyles,
  CONTENT_GUTTER,
  InsetTop,
  scale,
  scaledStyles,
  whenSized,
} from '../../ui/metrics';
import type { SignedOutScreenProps } from '../../ui/navigation/routeTypes';
import { WelcomePageDot } from './WelcomePageDot';
import { LOGO_HEIGHT, OrvaneLogo } from '../shared/OrvaneLogo';
import { RipplePressable } from '../../ui/buttons/RipplePressable';
import { useSizes } from '../../ui/sizes';

/**
 * The number of texts sets the number of pages and of indicator bars. Each text is also the React
 * key of its bar, so no two may be the same.
 */
export const WELCOME_TEXTS = [
  "Profite de l'accès gratuit à des millions de musiques du monde entier",
  'Aie des recommandations basés sur tes préférences et découvre de nouvelles musiques',
  'Connecte toi avec tes amis, partage tes playlists et découvre des musiques ensemble',
] as const;

/**
 * Three texts make this 2, the page index at which the button leaves instead of moving on.
 */
const LAST_PAGE = WELCOME_TEXTS.length - 1;
/** Each half of the text animation, and the wait before the page changes. */
export const TRANSITION_MS = 200;
/**
 * How far the text rises as it fades. It is read at the press, so a move uses the value of that
 * moment.
 */
let LIFT = 0;
whenSized(() => {
  LIFT = scale(90);
});

export function WelcomeScreen({ navigation }: SignedOutScreenProps<'Welcome'>) {
  useSizes();
  const [page, setPage] = useState(0);
  // Kept apart from the page because the two change at different times: the indicator at the
  // press, the page 200 ms later, once the old text is gone.
  const [indicator, setIndicator] = useState(0);
  // The refs keep the same animated values through every render; new ones would cut the text off
  // from an animation under way.
  const opacity = useRef(new Animated.Value(1)).current;
  const translateY = useRef(new Animated.Value(0)).current;
  // Both the timer's handle and the lock: while it is not null, a page change is waiting and
  // presses are ignored.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The inner function runs on unmount and cancels a waiting page change, so that the timer does
  // not set state on a page that is gone.
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
      pending.current = null;
    },
    [],
  );

  // Shared by "Passer" and the last page's button. The first use is ended before navigating, so it
  // is already recorded when the sign-in page opens.
  const finish = useCallback(() => {
    isFirstUseStorage.welcomeEnd();
    navigation.navigate('SignIn');
  }, [navigation]);

  const next = useCallback(() => {
    // Checked before the lock. The timer clears the lock before it sets the page, so nothing is
    // waiting here and the last page's button acts at once, even while its text is still fading
    // in.
    if (page === LAST_PAGE) {
      finish();
      return;
    }
    if (pending.current) return;
    // One half of the move: opacity and height run side by side over the same time, so the text
    // reaches its position just as it finishes fading.
    const half = (toOpacity: number, toY: number) =>
      Animated.parallel([
        Animated.timing(opacity, {
          toValue: toOpacity,
          duration: TRANSITION_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.timing(translateY, {
          toValue: toY,
          duration: TRANSITION_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ]);
    // With a lift of 90 the text goes from 0 to -90 while fading out, then from -90 back to 0
    // while fading in. The whole takes 400 ms, twice the wait below.
    Animated.sequence([half(0, -LIFT), half(1, 0)]).start();
    // Fixed at the press, so the timer later sets the very page the indicator already points to.
    const target = page + 1;
    setIndicator(target);
    // The wait is as long as the first half, so the text is replaced when its opacity reaches 0; a
    // different length would change it in plain sight. The lock opens here too, so a press during
    // the fade-in starts the next move from wherever the text then is.
    pending.current = setTimeout(() => {
      pending.current = null;
      setPage(target);
    }, TRANSITION_MS);
  }, [page, finish, opacity, translateY]);

  // Follows the page and not the indicator, so the colours, the logo and the button's label change
  // together with the text, not at the press.
  const last = page === LAST_PAGE;
  return (
    <View
      style={[styles.page, { backgroundColor: last ? COLOR_BLACK : COLOR_RED }]}
      testID="screen-Welcome"
    >
      <View style={styles.top}>
        {last ? (
          <OrvaneLogo />
        ) : (
          <Pressable
            onPress={finish}
            style={styles.skip}
            hitSlop={scale(10)}
            accessibilityRole="button"
          >
            <Text style={styles.skipText}>Passer</Text>
          </Pressable>
        )}
      </View>
      <View style={styles.upper}>
        <Text style={styles.title} accessibilityRole="header">
          ORVANE
        </Text>
      </View>
      <View style={styles.lower}>
        <Animated.Text
          style={[styles.text, { opacity, transform: [{ translateY }] }]}
          testID="welcome-text"
        >
          {WELCOME_TEXTS[page]}
        </Animated.Text>
        <View style={styles.indicators}>
          {WELCOME_TEXTS.map((text, i) => (
            <WelcomePageDot key={text} active={i === indicator} />
          ))}
        </View>
        <RipplePressable
          onPress={next}
          style={[ComponentStyles.RoundedRectangle, last ? styles.startButton : styles.nextButton]}
          accessibilityRole="button"
          testID="welcome-button"
        >
          <Text
            style={[
              ComponentStyles.RoundedRectangleText,
              { color: last ? COLOR_WHITE : COLOR_BLACK },
            ]}
          >
            {last ? 'Commencer' : 'Suivant'}
          </Text>
        </RipplePressable>
      </View>
    </View>
  );
}

/**
 * The room kept for the text is four lines at its line height of 30, so 120 before scaling. The
 * two numbers have to change together.
 */
const styles = scaledStyles(() => ({
  // On a wide window the pages keep to the column the lists keep to.
  page: { flex: 1, paddingHorizontal: scale(24) + CONTENT_GUTTER },
  // As tall as the logo of the last page, so that the title stays in place from page to page.
  top: {
    marginTop: InsetTop + scale(14),
    height: LOGO_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
  },
  skip: { paddingVertical: scale(8), paddingHorizontal: scale(4) },
  skipText: { color: COLOR_WHITE, fontSize: scale(16), fontWeight: '600' },
  upper: { flex: 1, justifyContent: 'flex-start', paddingTop: scale(20) },
  title: {
    color: COLOR_WHITE,
    fontSize: scale(56),
    fontWeight: '900',
    letterSpacing: scale(4),
  },
  lower: { paddingBottom: scale(40) },
  text: {
    color: COLOR_WHITE,
    fontSize: scale(22),
    fontWeight: '700',
    lineHeight: scale(30),
    // Room for the longest text, so that the indicator and button never move.
    minHeight: scale(30) * 4,
  },
  indicators: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: scale(24),
    marginBottom: scale(32),
  },
  nextButton: { backgroundColor: COLOR_WHITE, overflow: 'hidden' },
  startButton: { backgroundColor: COLOR_RED, overflow: 'hidden' },
}));
