// The signed-out pages in a stack as the shell's, on a first start: the welcome pages and the
// sign-in choices, over the real stores.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AuthGlobalStorage,
  IAccountStatus,
  FirstUseStore,
  isFirstUseStorage,
} from '../../core/stores';
import { ScriptedCredentialManager, setCredentialManager } from '../../platform/credentials';
import { resetStores } from '../../ui/testing/renderScreen';
import type { SignedOutStackParamList } from '../../ui/navigation/routeTypes';
import { SignInScreen } from '../SignIn/SignInScreen';
import { TRANSITION_MS, WELCOME_TEXTS, WelcomeScreen } from './WelcomeScreen';

const Stack = createNativeStackNavigator<SignedOutStackParamList>();

/**
 * Both routes are registered in either case. With false the stack starts on the sign-in page, with
 * no welcome page beneath it.
 */
function mount(withWelcome = true) {
  render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator
          initialRouteName={withWelcome ? 'Welcome' : 'SignIn'}
          screenOptions={{ headerShown: false }}
        >
          <Stack.Screen name="Welcome" component={WelcomeScreen} />
          <Stack.Screen name="SignIn" component={SignInScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * Timers fire inside act, so the state changes they cause are rendered before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const pressButton = () => fireEvent.press(screen.getByTestId('welcome-button'));
/**
 * The pattern matches the bars of both kinds in page order, so the result is the position of the
 * active one, or -1 when there is none.
 */
const activeIndicator = () =>
  screen.getAllByTestId(/^indicator/).findIndex((bar) => bar.props.testID === 'indicator-active');
/** What the next start reads from the store. */
const storedFirstUse = () => new FirstUseStore().memoryVariable;

beforeEach(async () => {
  await resetStores(IAccountStatus.DISCONNECTED);
  // Set in memory and then saved, so that the running store and a newly built one both begin as a
  // first start.
  isFirstUseStorage.memoryVariable = true;
  isFirstUseStorage.saveObject();
  // Comes after the awaited reset, which therefore runs on real timers and cannot hang on a clock
  // that nobody advances.
  jest.useFakeTimers();
});
// The fake clock and the scripted credential manager are both global, so they are undone here for
// the tests that follow.
afterEach(() => {
  jest.useRealTimers();
  setCredentialManager(undefined);
});

describe('WelcomeScreen', () => {
  it('moves one page per transition: a second press within it does nothing', async () => {
    mount();
    expect(screen.getByText(WELCOME_TEXTS[0])).toBeTruthy();
    expect(screen.getByText('Suivant')).toBeTruthy();
    pressButton();
    // The indicator moves at once; the page once the text has faded out.
    expect(activeIndicator()).toBe(1);
    // The first text is still there right after the press, although the indicator has already
    // moved.
    expect(screen.getByText(WELCOME_TEXTS[0])).toBeTruthy();
    // Half of 200 ms is 100 ms: the page change is still waiting, so the press that follows falls
    // inside the transition.
    await advance(TRANSITION_MS / 2);
    pressButton();
    // The clock reaches 200 ms since the first press, which is when its page change fires.
    await advance(TRANSITION_MS / 2);
    expect(screen.getByText(WELCOME_TEXTS[1])).toBeTruthy();
    // Another 1000 ms is far more than one transition. Had the second press been queued instead of
    // dropped, the third text would be showing by now.
    await advance(TRANSITION_MS * 5);
    expect(screen.getByText(WELCOME_TEXTS[1])).toBeTruthy();
    expect(activeIndicator()).toBe(1);

    pressButton();
    await advance(TRANSITION_MS);
    expect(screen.getByText(WELCOME_TEXTS[2])).toBeTruthy();
    expect(screen.getByText('Commencer')).toBeTruthy();
    expect(screen.queryByText('Passer')).toBeNull();
    // On the last page the logo stands where "Passer" was, and the background changes with it.
    expect(screen.getByTestId('orvane-logo')).toBeTruthy();
    expect(screen.getByTestId('screen-Welcome')).toHaveStyle({ backgroundColor: '#0F0F0F' });
  });

  // The number is how many times the main button is pressed before leaving: 0 leaves from the
  // first page, 2 walks to the third.
  it.each([
    ['"Passer" on the first page', 0],
    ['"Commencer" on the last page', 2],
  ])('%s clears the first-use flag and opens the sign-in choices', async (_, presses) => {
    mount();
    expect(screen.getByTestId('screen-Welcome')).toHaveStyle({ backgroundColor: '#CA2828' });
    for (let i = 0; i < presses; i++) {
      pressButton();
      // A whole transition has to pass between presses, as a press made while the page change is
      // waiting is ignored.
      await advance(TRANSITION_MS);
    }
    // Walking through the pages leaves the flag set; only the press that leaves them clears it.
    expect(isFirstUseStorage.memoryVariable).toBe(true);
    if (presses === 0) fireEvent.press(screen.getByText('Passer'));
    else fireEvent.press(screen.getByText('Commencer'));
    await advance(1000);
    expect(screen.getByTestId('screen-SignIn')).toBeTruthy();
    expect(isFirstUseStorage.memoryVariable).toBe(false);
    // A newly built store shows that the change was saved, not just made in memory.
    expect(storedFirstUse()).toBe(false);
  });
});

describe('SignInScreen', () => {
  it('a cancelled Google chooser leaves the screen as it was; the guest button signs in', async () => {
    // Set up before the press, so that the chooser opened by the button is this one and answers
    // with a cancellation.
    const chooser = new ScriptedCredentialManager().script('cancelled');
    setCredentialManager(chooser);
    mount(false);
    // The waits below rely on setTimeout, which would never fire under the fake clock unless it
    // were advanced.
    jest.useRealTimers();
    expect(screen.getByTestId('orvane-logo')).toBeTruthy();
    // The button returns nothing to await, so a zero-length timeout lets the promise chain behind
    // it settle within act.
    await act(async () => {
      fireEvent.press(screen.getByText('Se connecter avec Google'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(chooser.requests).toHaveLength(1);
    expect(AuthGlobalStorage.memoryVariable.status).toBe(IAccountStatus.DISCONNECTED);
    expect(screen.getByText('Se connecter avec Google')).toBeTruthy();

    // A second press opens the chooser again: the failed attempt left nothing pending.
    await act(async () => {
      fireEvent.press(screen.getByText('Se connecter avec Google'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(chooser.requests).toHaveLength(2);

    // The status is read without waiting, so the guest sign-in has to set it during the press
    // itself.
    fireEvent.press(screen.getByText('Continuer en invité (Aucune synchronisation)'));
    expect(AuthGlobalStorage.memoryVariable.status).toBe(IAccountStatus.GUEST);
  });
});
