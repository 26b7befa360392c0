// The home tab: the YouTube Music home feed once a login is stored, otherwise a page that
// invites the user to connect one; both under a greeting.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { AuthGlobalStorage } from '../../core/stores';
import { COLOR_BLACK } from '../../ui/colors';
import { CONTENT_GUTTER, DefaultStyles, scale, scaledStyles } from '../../ui/metrics';
import type { TabScreenProps } from '../../ui/navigation/routeTypes';
import { HeaderBar } from '../../ui/HeaderBar';
import { HomeHelpPage } from './HomeHelpPage';
import { HomeFeed } from './HomeFeed';
import { OfflineHome } from './OfflineHome';
import { useOffline } from '../../ui/hooks/useOffline';
import { useSizes } from '../../ui/sizes';

function userName(): string {
  return AuthGlobalStorage.memoryVariable.account?.profile?.name ?? '';
}

export function HomeScreen({ navigation }: TabScreenProps<'Home'>) {
  useSizes();
  const [isMusicYoutubeLogin, setIsMusicYoutubeLogin] = useState(() =>
    AuthGlobalStorage.hasMusicYoutubeLogin(),
  );
  // Read once: the greeting keeps the name the screen was created with.
  const [name] = useState(userName);

  useEffect(
    () =>
      AuthGlobalStorage.registerListen(() =>
        setIsMusicYoutubeLogin(AuthGlobalStorage.hasMusicYoutubeLogin()),
      ),
    [],
  );

  const header = (
    <View style={styles.header}>
      <HeaderBar
        icon1="user-profile"
        icon1Size={scale(18)}
        name={`Salut, ${name}`}
        icon2="settings-alt"
        icon2Size={scale(18)}
        onPress2={() => navigation.navigate('Settings')}
      />
    </View>
  );

  const offline = useOffline();
  return (
    <View style={[DefaultStyles.safepage, styles.page]} testID="screen-Home">
      {offline ? (
        <OfflineHome header={header} />
      ) : isMusicYoutubeLogin ? (
        <HomeFeed header={header} />
      ) : (
        <View style={styles.help}>
          {header}
          <HomeHelpPage />
        </View>
      )}
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: { backgroundColor: COLOR_BLACK },
  header: { paddingTop: scale(4) },
  // On a wide window the page keeps to the column the feed's rows keep to.
  help: { flex: 1, paddingHorizontal: CONTENT_GUTTER },
}));
