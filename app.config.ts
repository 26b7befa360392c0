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
  platforms: ['android', 'web'],
  android: {
    package: process.env.EXPO_PUBLIC_ANDROID_PACKAGE || 'app.orvane',
    versionCode: Number(process.env.EXPO_PUBLIC_APP_VERSION_CODE || 4007),
    // The update check hands a downloaded package to the installer.
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Orvane', backgroundColor: '#0F0F0F' },
  plugins: ['expo-sqlite', 'expo-secure-store', './plugins/withMainComponentName'],
});
