// Expo configuration. Build-time settings of the app itself come from EXPO_PUBLIC_* variables,
// read by src/config.ts; the values below only describe the package.
import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Orvane',
  slug: 'orvane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0F0F0F',
  // The logo's pictures are rendered from assets/logo/orvane-logo.svg by `npm run logo`.
  icon: './assets/images/icon.png',
  platforms: ['android', 'web'],
  android: {
    package: process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'app.orvane',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#0F0F0F',
    },
    versionCode: Number(process.env.EXPO_PUBLIC_APP_VERSION_CODE || 4007),
    permissions: [
      // The update check hands a downloaded package to the installer.
      'android.permission.REQUEST_INSTALL_PACKAGES',
      // The playback notification (its controls) on Android 13 and later.
      'android.permission.POST_NOTIFICATIONS',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Orvane',
    backgroundColor: '#0F0F0F',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#0F0F0F',
      },
    ],
    './plugins/withMainComponentName',
  ],
});
