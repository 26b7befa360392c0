// The lyrics mode of the full player: timed lines that follow the progress (the line being sung
// centred and every line up to it lit), or plain text, or placeholder bars while none are known.
import type { FlashListRef } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { type ILyricsProvider } from '../core/items';
import { PlayerProgressManager } from '../core/stores';
import type { PlayableTrack } from '../platform/audio';
import { PlayerManager } from '../playback';
import { runAction } from '../ui/actions';
import {
  fetchLyrics,
  getLyricsIndexByPosition,
  type LyricLine,
  type LyricsResult,
} from '../playback';
import { CircleButtonComponent } from '../ui/buttons/CircleButtonComponent';
import { COLOR_GREY_DARKER, COLOR_LIGHT_GREY, COLOR_WHITE } from '../ui/colors';
import { useProgressListener } from '../ui/hooks/useProgressListener';
import { RowList } from '../ui/lists/RowList';
import { scale, scaledStyles } from '../ui/metrics';
import { openLyricsProviders } from '../ui/sheetOpeners';
import { useSheetScrollGesture } from './sheetGestures';

export const LyricText = memo(function LyricText({
  content,
  id,
  active,
  onPress,
}: {
  content: string;
  id: number;
  active: boolean;
  onPress: (id: number) => void;
}) {
  const press = useCallback(() => onPress(id), [onPress, id]);
  return (
    <Pressable onPress={press} style={styles.line} testID={`lyric-${id}`}>
      <Text style={[styles.lineText, { color: active ? COLOR_WHITE : COLOR_LIGHT_GREY }]}>
        {content || '♪'}
      </Text>
    </Pressable>
  );
});

/**
 * Shows lyrics that carry no times, so there is no line to light, press or scroll to. The progress
 * listener and the press handler both return early for them.
 */
export const LyricsPlanText = memo(function LyricsPlanText({ text }: { text: string }) {
  const native = useSheetScrollGesture();
  return (
    <GestureDetector gesture={native}>
      <ScrollView style={styles.fill} showsVerticalScrollIndicator={false}>
        <Text style={styles.plain}>{text}</Text>
      </ScrollView>
    </GestureDetector>
  );
});

/**
 * Heights in units of scale(16): a 1 stands for a single text line, a 2 for a double one.
 */
const SKELETON_BARS = [1, 2, 1, 2, 1, 2, 1];

/**
 * The width test looks at i % 3 first, then at odd or even. The seven bars come out as 75, 85, 60,
 * 85, 75, 60 and 75 percent, an uneven edge that resembles text.
 */
export const SkeletonLyrics = memo(function SkeletonLyrics() {
  return (
    <View style={styles.fill} testID="lyrics-skeleton">
      {SKELETON_BARS.map((height, i) => (
        <View
          key={i}
          style={[
            styles.skeletonBar,
            { height: scale(16) * height, width: i % 3 === 2 ? '60%' : i % 2 ? '85%' : '75%' },
          ]}
        />
      ))}
    </View>
  );
});

/**
 * Hands the view's own load function to the provider sheet, so a choice made there goes through
 * the same clearing and stale-answer checks as an automatic load.
 */
export const LyricsProviderIcon = memo(function LyricsProviderIcon({
  currProvider,
  fetchLyrics: reload,
}: {
  currProvider: ILyricsProvider;
  fetchLyrics: (duration: number, position: number, provider?: ILyricsProvider) => void;
}) {
  const press = useCallback(
    () => openLyricsProviders(currProvider, reload),
    [currProvider, reload],
  );
  return (
    <CircleButtonComponent
      icon_name="download-cloud"
      size={scale(36)}
      iconSize={scale(16)}
      onPress={press}
      style={styles.providerButton}
      accessibilityLabel="Source des paroles"
    />
  );
});

export interface LyricsViewProps {
  track: PlayableTrack;
  push?: unknown;
}

export const PlayerModeLyricsView = memo(function PlayerModeLyricsView({ track }: LyricsViewProps) {
  // Undefined covers both a load under way and one that found nothing or failed; the skeleton is
  // drawn for each of them.
  const [lyrics, setLyrics] = useState<LyricsResult | undefined>(undefined);
  // -1 means that no line has been reached yet: index <= -1 holds for no row, so none is lit.
  const [currentIndex, setCurrentIndex] = useState(-1);
  // Mirrors the state for callbacks that outlive a draw. load and onLinePress are created once and
  // would otherwise keep seeing the first, empty values.
  const shown = useRef({ lyrics, currentIndex });
  shown.current = { lyrics, currentIndex };
  const trackRef = useRef(track);
  trackRef.current = track;
  const loadCount = useRef(0);
  const list = useRef<FlashListRef<LyricLine>>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // A viewPosition of 0.5 puts the line in the middle of the list.
  const centre = useCallback((index: number, animated: boolean) => {
    try {
      void list.current?.scrollToIndex({ index, animated, viewPosition: 0.5 });
    } catch {
      // The list is not laid out yet; the next change of line scrolls again.
    }
  }, []);

  const load = useCallback(
    (duration: number, position: number, provider?: ILyricsProvider) => {
      const asked = trackRef.current;
      // Numbers this load. An answer is accepted only while its number is still the latest, so of
      // two overlapping loads the later one wins, whichever answers first.
      const mine = ++loadCount.current;
      if (shown.current.lyrics) {
        setLyrics(undefined);
        setCurrentIndex(-1);
      }
      // A length of 0 means it is not known yet, so nothing is fetched; the listener loads again
      // once the duration changes. The return comes after the count has gone up and the old lyrics
      // are cleared, so an earlier request cannot fill the view meanwhile.
      if (duration === 0) return;
      fetchLyrics(
        { title: asked.title, artist: asked.artist, album: asked.album },
        duration,
        position,
        provider,
      ).then(
        ({ lyrics: found, index }) => {
          // An answer for a track no longer shown, or overtaken by a newer load, is dropped.
          if (mine !== loadCount.current || trackRef.current.id !== asked.id || !found) return;
          setCurrentIndex(index);
          setLyrics(found);
          // The list mounts only after the lyrics are set, so the scroll waits 200 ms for it, then
          // jumps without animation. The timer is kept so that unmounting can cancel it.
          if (index !== -1) timers.current.push(setTimeout(() => centre(index, false), 200));
        },
        () => {},
      );
    },
    [centre],
  );

  // Raising the count without starting a load leaves any pending answer with an outdated number.
  const forgetLoads = useCallback(() => {
    loadCount.current++;
  }, []);
  useEffect(() => {
    // Starts from the progress already in memory, since a track that is playing may not report a
    // change of duration after this view opens.
    const { duration, position } = PlayerProgressManager.memoryVariable;
    load(duration, position);
    // The array is only pushed to and never replaced, so this reference also covers timers added
    // after the effect ran.
    const pending = timers.current;
    return () => {
      // A load still on its way when the view goes shows nothing.
      forgetLoads();
      pending.forEach(clearTimeout);
    };
  }, [load, forgetLoads]);

  useProgressListener((progress) => {
    // A new duration triggers a reload and ends the handling there, as there are no current lines
    // left to follow.
    if (progress.isChangedDuration) {
      load(progress.duration, progress.position);
      return;
    }
    const current = shown.current.lyrics;
    if (!current?.isSync) return;
    const index = getLyricsIndexByPosition(current.lyrics, progress.position);
    // Most polls fall within the same line. Stopping here avoids a state update and a scroll for
    // each of them.
    if (index === shown.current.currentIndex) return;
    setCurrentIndex(index);
    // Seeking back before the first line gives -1: the lines go dark, but there is no row to
    // scroll to.
    if (index >= 0) centre(index, true);
  });

  const onLinePress = useCallback((id: number) => {
    const current = shown.current.lyrics;
    if (!current?.isSync) return;
    const line = current.lyrics[id];
    if (!line) return;
    // Aims just inside the line instead of at its exact start, where the line before could still
    // be taken as current. Rounding to three decimals removes floating-point residue: a start of
    // 12.34 gives 12.35.
    const position = Number((line.startTimeSec + 0.01).toFixed(3));
    runAction(() => PlayerManager.seekTo(position));
  }, []);

  const native = useSheetScrollGesture();
  // Rebuilt when the index changes, with extraData telling the list to draw its rows again. With
  // currentIndex 2, rows 0, 1 and 2 are lit.
  const renderLine = useCallback(
    (line: LyricLine, index: number) => (
      <LyricText
        content={line.text}
        id={index}
        active={index <= currentIndex}
        onPress={onLinePress}
      />
    ),
    [currentIndex, onLinePress],
  );

  // These returns must stay below all the hooks, since React needs the same hooks in the same
  // order on each draw.
  if (!lyrics) return <SkeletonLyrics />;
  if (!lyrics.isSync) return <LyricsPlanText text={lyrics.lyrics} />;
  return (
    <View style={styles.fill} testID="lyrics-lines">
      <GestureDetector gesture={native}>
        <View style={styles.fill}>
          <RowList
            listRef={list}
            data={lyrics.lyrics}
            keyOf={(line) => String(line.startTimeSec)}
            repeatableIds
            extraData={currentIndex}
            renderItem={renderLine}
            bottomSpace={scale(120)}
            contentContainerStyle={{ paddingTop: scale(40) }}
          />
        </View>
      </GestureDetector>
      <LyricsProviderIcon currProvider={lyrics.provider} fetchLyrics={load} />
    </View>
  );
});

/**
 * The provider button is positioned absolutely, so it floats over the lines and takes no height
 * from the list.
 */
const styles = scaledStyles(() => ({
  fill: { flex: 1 },
  line: { paddingVertical: scale(8) },
  lineText: { fontSize: scale(22), fontWeight: '700', lineHeight: scale(30) },
  plain: {
    color: COLOR_WHITE,
    fontSize: scale(18),
    lineHeight: scale(28),
    paddingVertical: scale(10),
  },
  skeletonBar: {
    backgroundColor: COLOR_GREY_DARKER,
    borderRadius: scale(8),
    marginVertical: scale(8),
  },
  providerButton: { position: 'absolute', right: 0, bottom: scale(8) },
}));
