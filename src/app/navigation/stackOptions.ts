// What both route sets share: the dark theme and the options of every stack screen.
import { DarkTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import {
  COLOR_BLACK,
  COLOR_DARK_GRAY,
  COLOR_GREY,
  COLOR_MAUVE,
  COLOR_PURE_BLACK,
  COLOR_RED,
  COLOR_WHITE,
} from '../../ui/colors';

export const navigationTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    background: COLOR_BLACK,
    border: COLOR_GREY,
    primary: COLOR_RED,
    card: COLOR_DARK_GRAY,
    text: COLOR_WHITE,
    notification: COLOR_MAUVE,
  },
};

// Screens draw under the status bar and place their content themselves: no header, no top inset.
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  navigationBarColor: COLOR_PURE_BLACK,
  contentStyle: { backgroundColor: COLOR_BLACK },
};

export const fadeFromBottom: NativeStackNavigationOptions = { animation: 'fade_from_bottom' };
