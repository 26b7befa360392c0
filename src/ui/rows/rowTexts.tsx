// A row's lines of text: its title, its subtitle, and a subtitle led by a mark.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { rowStyles } from './rowStyles';

export function RowTitle({ children }: { children: ReactNode }) {
  return (
    <Text style={rowStyles.title} numberOfLines={1}>
      {children}
    </Text>
  );
}

export function RowSubtitle({ children }: { children: ReactNode }) {
  return (
    <Text style={rowStyles.subtitle} numberOfLines={1}>
      {children}
    </Text>
  );
}

/** A subtitle after a mark (a download status); the text gives way when the line is short. */
export function RowSubtitleLine({ lead, children }: { lead: ReactNode; children: ReactNode }) {
  return (
    <View style={rowStyles.subtitleLine}>
      {lead}
      <Text style={[rowStyles.subtitle, { marginTop: 0, flexShrink: 1 }]} numberOfLines={1}>
        {children}
      </Text>
    </View>
  );
}
