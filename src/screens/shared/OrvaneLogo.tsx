// The application logo, drawn from its SVG source, as the welcome and sign-in pages show it.
import { Image } from 'expo-image';
import { memo } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

import { scale, whenSized } from '../../ui/metrics';
import { useSizes } from '../../ui/sizes';

const LOGO = require('../../../assets/logo/orvane-logo.svg');

export let LOGO_HEIGHT = 0;
whenSized(() => {
  LOGO_HEIGHT = scale(150);
});

export const OrvaneLogo = memo(function OrvaneLogo({
  size = LOGO_HEIGHT,
  style,
}: {
  size?: number;
  style?: StyleProp<ImageStyle>;
}) {
  useSizes();
  return (
    <Image
      draggable={false}
      source={LOGO}
      style={[{ width: size, height: size }, style]}
      contentFit="contain"
      transition={0}
      accessibilityLabel="Orvane"
      testID="orvane-logo"
    />
  );
});
