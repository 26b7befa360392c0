// The login page as mounted in the signed-in stack: its web view, and the login it attaches.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthGlobalStorage, IAccountStatus, UsersGlobalStorage } from '../../core/stores';
import { setCookieReader } from '../../platform/webview';
import { disconnectUser, signInAsGuest } from '../../server/signIn';
import {
  VISITOR_DATA_NOT_AVAILABLE,
  youtubeMusicSignInURL,
} from '../../server/YoutubeMusicLoginSession';
import { config } from '../../config';
import { scale } from '../../ui/metrics';
import { YoutubeMusicLoginScreen } from './YoutubeMusicLoginScreen';

const Stack = createNativeStackNavigator();

/**
 * A page to come from: the login page closes by going back, which needs an entry beneath it in the
 * stack.
 */
function Start({ navigation }: { navigation: { navigate(name: string): void } }) {
  return (
    <Text testID="start" onPress={() => navigation.navigate('YoutubeMusicLoginScreen')}>
      start
    </Text>
  );
}

/**
 * Opens the login page by a press, as a navigation on top of the start page, and returns the web
 * view. The tests then call its handlers directly in place of a real browser.
 */
function mountAtLogin() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Start" component={Start} />
        <Stack.Screen name="YoutubeMusicLoginScreen" component={YoutubeMusicLoginScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByTestId('start'));
  return screen.getByTestId('login-webview');
}

/**
 * A function, so the origin is read from the configuration at each call and not once when the
 * module loads.
 */
const ytm = () => config.ytMusicOrigin + '/?cbrd=1';

beforeEach(() => {
  // Two fixed cookies stand for the web view's. The page joins them as name=value pairs with "; ",
  // which gives the "a=1; b=2" expected below.
  setCookieReader(async () => [
    { name: 'a', value: '1' },
    { name: 'b', value: '2' },
  ]);
  disconnectUser();
});

describe('YoutubeMusicLoginScreen', () => {
  it('opens the Google sign-in page and attaches the login the page hands over', async () => {
    // There has to be a user to attach the login to; it is looked up under "guest" further down.
    signInAsGuest();
    const view = mountAtLogin();
    expect(view.props.source).toEqual({ uri: youtubeMusicSignInURL() });
    expect(view.props.sharedCookiesEnabled).toBe(true);
    expect(view.props.javaScriptEnabled).toBe(true);
    // The navigation to the music page comes first and in its own act, so its effects have settled
    // before any message arrives.
    await act(async () => {
      view.props.onNavigationStateChange({ url: ytm() });
    });
    // The first message says that the visitor data is not there yet and must not be taken as a
    // value. The second carries it and completes the login, which is why the result holds the
    // second string.
    await act(async () => {
      view.props.onMessage({ nativeEvent: { data: VISITOR_DATA_NOT_AVAILABLE, url: ytm() } });
      view.props.onMessage({ nativeEvent: { data: 'CgtWSVNJVE9S', url: ytm() } });
    });
    expect(AuthGlobalStorage.getMusicYoutubeLogin()).toEqual({
      cookie: 'a=1; b=2',
      visitorData: 'CgtWSVNJVE9S',
    });
    // The login is also kept on the guest's own record, not just reachable through the current
    // account.
    expect(UsersGlobalStorage.findUser('guest')?.local.ytbmusic_connexion?.cookie).toBe('a=1; b=2');
    // The page went back to the one it was opened from.
    expect(screen.queryByTestId('login-webview')).toBeNull();
  });

  it('ignores visitor data posted by a page of another origin', async () => {
    signInAsGuest();
    const view = mountAtLogin();
    // The same step as in the successful case, so the origin of the message is what makes the
    // difference here.
    await act(async () => {
      view.props.onNavigationStateChange({ url: ytm() });
    });
    await act(async () => {
      view.props.onMessage({
        nativeEvent: { data: 'CgtFVklM', url: config.googleAccountsOrigin + '/' },
      });
    });
    // Three signs that the message was dropped: the account is still a guest, no login is
    // attached, and the page has stayed open.
    expect(AuthGlobalStorage.memoryVariable.status).toBe(IAccountStatus.GUEST);
    expect(AuthGlobalStorage.hasMusicYoutubeLogin()).toBe(false);
    expect(screen.getByTestId('login-webview')).toBeTruthy();
  });

  it('closes from a control named "Fermer", only as large as its icon', () => {
    signInAsGuest();
    mountAtLogin();
    const close = screen.getByLabelText('Fermer');
    // The control's box is no larger than the icon, 20 before scaling, and draws no outline.
    expect(close).toHaveStyle({ width: scale(20), height: scale(20), outlineWidth: 0 });
    fireEvent.press(close);
    expect(screen.queryByTestId('login-webview')).toBeNull();
    // Closing leads back to the page beneath, without any login having been made.
    expect(screen.getByTestId('start')).toBeTruthy();
  });
});
