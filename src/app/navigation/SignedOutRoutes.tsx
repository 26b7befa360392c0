// The signed-out route set: the welcome pages on a first start, then the sign-in choices. It
// stays clear of the signed-in half (player sheet, options sheet, screens), which loads apart.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import type {
  SignedOutRouteName,
  SignedOutScreenProps,
  SignedOutStackParamList,
} from '../../player_ui/navigation/routes';
import { SignInScreen } from '../../screens/SignInScreen';
import { WelcomeScreen } from '../../screens/WelcomeScreen';
import { fadeFromBottom, stackScreenOptions } from './stackOptions';

// Each entry must accept the props of its route.
type SignedOutScreens = {
  [R in SignedOutRouteName]: (props: SignedOutScreenProps<R>) => ReactNode;
};

export const signedOutScreens: SignedOutScreens = {
  Welcome: WelcomeScreen,
  SignIn: SignInScreen,
};

const SignedOutStack = createNativeStackNavigator<SignedOutStackParamList>();

/** `withWelcome`: whether this run started as the first use of the app. */
export function SignedOutRoutes({ withWelcome }: { withWelcome: boolean }) {
  return (
    <SignedOutStack.Navigator
      initialRouteName={withWelcome ? 'Welcome' : 'SignIn'}
      screenOptions={stackScreenOptions}
    >
      {withWelcome && <SignedOutStack.Screen name="Welcome" component={signedOutScreens.Welcome} />}
      <SignedOutStack.Screen
        name="SignIn"
        component={signedOutScreens.SignIn}
        options={fadeFromBottom}
      />
    </SignedOutStack.Navigator>
  );
}
