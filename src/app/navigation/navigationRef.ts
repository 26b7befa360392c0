// The root navigation, for what lives outside the screens (the tab bar overlay, the options
// sheet host, the playback and sign-in flows): navigate, read the current route.
import { createNavigationContainerRef } from '@react-navigation/native';

import type { SignedInStackParamList } from './types';

export const navigationRef = createNavigationContainerRef<SignedInStackParamList>();
