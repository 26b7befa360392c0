// The signed-out route set: the welcome pages on a first start, then the sign-in choices. It
// stays clear of the signed-in half (player sheet, options sheet, screens), which loads apart.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLOR_BLACK, COLOR_WHITE } from '../../player_ui/colors';
import type {
  SignedOutRouteName,
  SignedOutScreenProps,
  SignedOutStackParamList,
} from '../../player_ui/navigation/routes';
import { fadeFromBottom, stackScreenOptions } from './stackOptions';

// Each entry must accept the props of its route.
type SignedOutScreens = {
  [R in SignedOutRouteName]: (props: SignedOutScreenProps<R>) => ReactNode;
};

function placeholder(name: string) {
  function Placeholder() {
    return (
      <View style={styles.page} testID={`screen-${name}`}>
        <Text style={styles.name}>{name}</Text>
      </View>
    );
  }
  Placeholder.displayName = `${name}Placeholder`;
  return Placeholder;
}

export const signedOutScreens: SignedOutScreens = {
  Welcome: placeholder('Welcome'),
  SignIn: placeholder('SignIn'),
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

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLOR_BLACK,
  },
  name: { color: COLOR_WHITE, fontSize: 22, fontWeight: '600' },
});
