// The signed-out route set: the welcome pages on a first start, then the sign-in choices. It
// stays clear of the signed-in half (player sheet, options sheet, screens), which loads apart.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';

import { SignInScreen } from '../../screens/SignIn/SignInScreen';
import { WelcomeScreen } from '../../screens/Welcome/WelcomeScreen';
import { createPageStack } from '../../ui/navigation/createPageStack';
import type {
  SignedOutRouteName,
  SignedOutScreenProps,
  SignedOutStackParamList,
} from '../../ui/navigation/routeTypes';
import { fadeFromBottom, stackScreenOptions } from './stackOptions';

// Each row must accept the props of its route.
type SignedOutRoute = {
  [R in SignedOutRouteName]: {
    name: R;
    screen: (props: SignedOutScreenProps<R>) => ReactNode;
    options?: NativeStackNavigationOptions;
  };
}[SignedOutRouteName];

export const signedOutRoutes: readonly SignedOutRoute[] = [
  { name: 'Welcome', screen: WelcomeScreen },
  { name: 'SignIn', screen: SignInScreen, options: fadeFromBottom },
];

const SignedOutStack = createPageStack<SignedOutStackParamList>();

/** `withWelcome`: whether this run started as the first use of the app. */
export function SignedOutRoutes({ withWelcome }: { withWelcome: boolean }) {
  return (
    <SignedOutStack.Navigator
      initialRouteName={withWelcome ? 'Welcome' : 'SignIn'}
      screenOptions={stackScreenOptions}
    >
      {signedOutRoutes
        .filter((route) => withWelcome || route.name !== 'Welcome')
        .map((route) => (
          <SignedOutStack.Screen
            key={route.name}
            name={route.name}
            component={route.screen as ComponentType<any>}
            options={route.options}
          />
        ))}
    </SignedOutStack.Navigator>
  );
}
