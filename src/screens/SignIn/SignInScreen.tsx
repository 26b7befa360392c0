// The sign-in choices: a Google account through the server, or the guest mode. The root swaps to
// the main screens once a sign-in lands; a failed or cancelled Google sign-in leaves this page.
import { Image } from 'expo-image';
import { memo, type ReactNode, useCallback, useRef } from 'react';
import { Text, View } from 'react-native';

import {
  COLOR_BLACK,
  COLOR_DARK_GRAY,
  COLOR_GREY,
  COLOR_GREY_DARKER,
  COLOR_WHITE,
} from '../../ui/colors';
import { OrvaneIcon } from '../../ui/icons/OrvaneIcon';
import { scale, scaledStyles, whenSized } from '../../ui/metrics';
import type { SignedOutScreenProps } from '../../ui/navigation/routeTypes';
import { signInAsGuest } from '../../core/stores';
import { loadServices } from '../../ui/loadServices';
import { OrvaneLogo } from '../shared/OrvaneLogo';
import { RipplePressable } from '../../ui/buttons/RipplePressable';
import { useSizes } from '../../ui/sizes';

const GOOGLE_G = require('../../../assets/logo/google-g.svg');

/**
 * Assigned whenever the callback below runs, so it cannot be a const. The styles read it as width,
 * height and, halved, as corner radius: a scaled size of 40 gets a radius of 20, which makes the
 * square a circle.
 */
let CIRCLE = 0;
whenSized(() => {
  CIRCLE = scale(40);
});

const SignInButton = memo(function SignInButton({
  text,
  icon,
  iconBackground,
  onPress,
  testID,
}: {
  text: string;
  icon: ReactNode;
  iconBackground: string;
  onPress: () => void;
  testID: string;
}) {
  // memo skips a render while the props stay equal, so a change of window sizes has to reach this
  // button through its own hook rather than through its parent.
  useSizes();
  return (
    <RipplePressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={[styles.circle, { backgroundColor: iconBackground }]}>{icon}</View>
      <Text style={styles.buttonText} numberOfLines={2}>
        {text}
      </Text>
    </RipplePressable>
  );
});

export function SignInScreen(_props: SignedOutScreenProps<'SignIn'>) {
  useSizes();
  // One account chooser at a time: presses while it is open are ignored.
  const googlePending = useRef(false);
  // The pending flag is a ref, not state: a second press sees it at once, without waiting for a
  // render. The ref object stays the same from render to render, so the empty dependency list
  // never leaves this callback with an old flag.
  const google = useCallback(() => {
    if (googlePending.current) return;
    // Set before the services are asked for, so that presses made while they are still loading are
    // dropped too, not just those made while the chooser is open.
    googlePending.current = true;
    // Passed below as both the success and the failure handler. A failed load, a rejected sign-in
    // and a completed one all release the flag, and a rejection stops there without a message.
    // With the success handler alone, one failure would leave the button dead until the page is
    // mounted again.
    const done = () => {
      googlePending.current = false;
    };
    // The sign-in itself comes with the services, loaded once this page was up.
    loadServices()
      .then((s) => s.signInGoogleButton())
      .then(done, done);
  }, []);

  // Neither button navigates. The Google one goes through the guarded callback, while the guest
  // one calls the store's function directly and needs no guard or loading of the services.
  return (
    <View style={styles.page} testID="screen-SignIn">
      <OrvaneLogo />
      <View style={styles.panel}>
        <SignInButton
          text="Se connecter avec Google"
          iconBackground={COLOR_WHITE}
          icon={
            <Image
              draggable={false}
              source={GOOGLE_G}
              style={styles.google}
              contentFit="contain"
              transition={0}
              accessibilityLabel="Google"
            />
          }
          onPress={google}
          testID="sign-in-google"
        />
        <SignInButton
          text="Continuer en invité (Aucune synchronisation)"
          iconBackground={COLOR_GREY_DARKER}
          icon={<OrvaneIcon name="user" size={scale(18)} color={COLOR_WHITE} />}
          onPress={signInAsGuest}
          testID="sign-in-guest"
        />
      </View>
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: scale(20),
    backgroundColor: COLOR_BLACK,
  },
  panel: {
    width: '100%',
    maxWidth: scale(600),
    marginTop: scale(40),
    padding: scale(14),
    borderRadius: scale(24),
    backgroundColor: COLOR_DARK_GRAY,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: scale(64),
    paddingHorizontal: scale(12),
    marginVertical: scale(5),
    borderRadius: scale(18),
    borderWidth: 1,
    borderColor: COLOR_GREY,
    overflow: 'hidden',
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  google: { width: scale(20), height: scale(20) },
  buttonText: {
    flex: 1,
    marginLeft: scale(14),
    color: COLOR_WHITE,
    fontSize: scale(15),
    fontWeight: '600',
  },
}));
