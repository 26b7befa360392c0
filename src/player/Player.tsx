// The full player: header, the upper area of the current mode (cover, queue or lyrics), the
// progress bar, the transport controls and the row of mode buttons. It also runs the
// once-a-second progress poll that every progress display reads.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { convertPlayableTrackToSearchTrack } from '../core/conversions';
import { RepeatModeStorage } from '../core/stores';
import { AudioRepeatMode, type PlayableTrack } from '../platform/audio';
import { PlayerManager, resetProgress, ShuffleState, startProgressPoll } from '../playback';
import { runAction } from '../ui/actions';
import { ContextPage } from '../ui/BottomOptionsManager';
import { COLOR_BLACK, COLOR_GREY, COLOR_LIGHT_GREY, COLOR_WHITE } from '../ui/colors';
import { useOffline } from '../ui/hooks/useOffline';
import { useStore } from '../ui/hooks/useStore';
import type { OrvaneIconName } from '../ui/icons/OrvaneIcon';
import { CONTENT_GUTTER, InsetTop, scale, scaledStyles, whenSized } from '../ui/metrics';
import { openArtist } from '../ui/navigation/navigationRef';
import { openItemOptions, openPlaylistChooser } from '../ui/sheetOpeners';
import { HeaderBar } from '../ui/HeaderBar';
import { OFFLINE_ROOM } from '../ui/OfflineStrip';
import { LittlePlayerButton, PauseButton } from './LittlePlayerButton';
import { PlayerModeLyricsView } from './PlayerModeLyricsView';
import { type PushPage, PlayerModeNormalView } from './PlayerModeNormalView';
import { ProgressBar } from './ProgressBar';
import { QueueView } from './QueueView';
import { SleepTimerBadge } from './SleepTimerBadge';

/**
 * The numbers show up in the mode buttons' test ids, mode-1 for the queue and mode-2 for the
 * lyrics. NORMAL has no button of its own: pressing the active button again leads back to it.
 */
export enum PlayerMode {
  NORMAL = 0,
  QUEUE = 1,
  LYRICS = 2,
}

// The round buttons of the controls and of the mode row.
const round = (size: number, iconSize: number) => ({
  size: scale(size),
  borderRadius: scale(size / 2),
  iconSize: scale(iconSize),
});
/**
 * Reassigned by the whenSized callback below, so components spread these while drawing. A copy
 * kept at module level would hold on to the old sizes.
 */
let ROUND_SMALL = round(44, 20);
let ROUND_MEDIUM = round(52, 26);
whenSized(() => {
  ROUND_SMALL = round(44, 20);
  ROUND_MEDIUM = round(52, 26);
});

/** Polls while the player exists; a new track starts its progress from 0 at once. */
function useProgressPoll(track: PlayableTrack): void {
  // What startProgressPoll returns becomes the effect's cleanup, and the empty dependency list
  // keeps it to one start per mount, whatever the track does.
  useEffect(() => startProgressPoll(), []);
  // Only a change of track starts over; the same track given its length later does not.
  const length = useRef(track.duration);
  // Written on each draw, before effects run, so the effect below finds the new track's length
  // although it depends on the id alone. A length still unknown is passed as 0.
  length.current = track.duration;
  useEffect(() => resetProgress(length.current ?? 0), [track.id]);
}

export const PlayerIconModeChooser = memo(function PlayerIconModeChooser({
  name,
  active,
  mode,
  onPress,
}: {
  name: OrvaneIconName;
  active: boolean;
  mode: PlayerMode;
  onPress: (mode: PlayerMode) => void;
}) {
  // Binds the button's mode here so that the parent can hand one shared callback to both mode
  // buttons, which keeps their props stable for memo.
  const press = useCallback(() => onPress(mode), [onPress, mode]);
  return (
    <LittlePlayerButton
      icon={name}
      {...ROUND_SMALL}
      backgroundColor={active ? COLOR_GREY : undefined}
      onPress={press}
      accessibilityLabel={mode === PlayerMode.QUEUE ? "File d'attente" : 'Paroles'}
      testID={`mode-${mode}`}
    />
  );
});

/** Shuffle on or off; its background marks it on, as the mode buttons do. */
export const ShuffleButton = memo(function ShuffleButton() {
  // The store holds undefined while shuffle is off; any other value counts as on.
  const on = useStore(ShuffleState) !== undefined;
  const flip = useSharedValue(1);
  const style = useAnimatedStyle(() => ({ transform: [{ scaleY: flip.value }] }));
  const press = useCallback(() => {
    // The icon folds flat and opens again, 130 ms each way. The flip starts at the press and does
    // not wait for the shuffle to take effect. The new state is worked out from ShuffleState at
    // that moment, not from the last drawn value, so the callback need not change with it.
    flip.value = withSequence(withTiming(0, { duration: 130 }), withTiming(1, { duration: 130 }));
    runAction(() => PlayerManager.setShuffle(!ShuffleState.on));
  }, [flip]);
  return (
    <Animated.View style={style}>
      <LittlePlayerButton
        icon="shuffle-mix"
        {...ROUND_SMALL}
        backgroundColor={on ? COLOR_GREY : undefined}
        onPress={press}
        accessibilityLabel="Mélanger"
        selected={on}
        testID={on ? 'shuffle-on' : 'shuffle-off'}
      />
    </Animated.View>
  );
});

/**
 * Record demands an entry for each repeat mode, so adding a mode without a look fails the type
 * check. Only Track has a background; Queue and Off are told apart by icon and by white or light
 * grey.
 */
const REPEAT_LOOKS: Record<
  AudioRepeatMode,
  { icon: OrvaneIconName; text: string; background?: string; color: string }
> = {
  [AudioRepeatMode.Queue]: { icon: 'refresh-cw', text: 'Toute la file', color: COLOR_WHITE },
  [AudioRepeatMode.Track]: {
    icon: 'repeat-once',
    text: 'Ce titre',
    background: COLOR_GREY,
    color: COLOR_WHITE,
  },
  [AudioRepeatMode.Off]: { icon: 'repeat-off', text: 'Désactivée', color: COLOR_LIGHT_GREY },
};

/** Whole queue → this track → off → whole queue, each with its own look. */
export const RepeatButton = memo(function RepeatButton() {
  const mode = useStore(RepeatModeStorage);
  // A stored value with no entry in the table falls back to the whole-queue look instead of
  // failing on an undefined look.
  const look = REPEAT_LOOKS[mode] ?? REPEAT_LOOKS[AudioRepeatMode.Queue];
  const press = useCallback(() => runAction(() => PlayerManager.cycleRepeatMode()), []);
  return (
    <LittlePlayerButton
      icon={look.icon}
      {...ROUND_SMALL}
      backgroundColor={look.background}
      color={look.color}
      onPress={press}
      accessibilityLabel="Répéter"
      valueText={look.text}
      testID={`repeat-${mode}`}
    />
  );
});

/**
 * Defined once at module level, since they depend on nothing in a component: the buttons receive
 * the same function on each draw.
 */
const skipPrevious = () => runAction(() => PlayerManager.skipToPrevious());
const skipNext = () => runAction(() => PlayerManager.skipToNext());
/**
 * Stays 0 until the whenSized callback runs, so it has to be read while drawing. Half of it is
 * used as the radius, which makes the pause button a circle.
 */
let BIG = 0;
whenSized(() => {
  BIG = scale(68);
});

/**
 * Takes no props, so a redraw of the player for a new track or mode stops here. Shuffle and repeat
 * listen to their own stores and redraw alone.
 */
export const PlayerControls = memo(function PlayerControls() {
  return (
    <View style={styles.controls}>
      <ShuffleButton />
      <LittlePlayerButton
        icon="skip-back-2"
        {...ROUND_MEDIUM}
        onPress={skipPrevious}
        accessibilityLabel="Titre précédent"
      />
      <PauseButton
        size={BIG}
        borderRadius={BIG / 2}
        iconSize={scale(28)}
        backgroundColor={COLOR_WHITE}
        color={COLOR_BLACK}
      />
      <LittlePlayerButton
        icon="skip-next-2"
        {...ROUND_MEDIUM}
        onPress={skipNext}
        accessibilityLabel="Titre suivant"
      />
      <RepeatButton />
    </View>
  );
});

export interface PlayerProps {
  track: PlayableTrack;
  /** Minimises the sheet. */
  onPress: () => void;
}

/**
 * Nothing here may subscribe to the progress: the poll is only started from this component, and
 * the views that show the position read it themselves. A progress hook at this level would redraw
 * the header, the mode view and the controls on each poll.
 */
export const Player = memo(function Player({ track, onPress }: PlayerProps) {
  const [mode, setMode] = useState(PlayerMode.NORMAL);
  // The "Hors ligne" strip lies over the top of the screen: the header goes down under it.
  const offline = useOffline();
  useProgressPoll(track);

  const push: PushPage = useCallback(
    (_screen, params) => {
      // The sheet is minimised before the page opens, because it would otherwise still cover the
      // artist page. The screen name is ignored, as ArtistPage is the only one the PushPage type
      // allows.
      onPress();
      openArtist(params.info);
    },
    [onPress],
  );
  // The updater form compares with the latest mode, so the callback never changes and the mode
  // buttons keep their memo. With the queue shown, pressing the queue button gives NORMAL, while
  // pressing the lyrics button goes straight to LYRICS.
  const chooseMode = useCallback(
    (m: PlayerMode) => setMode((current) => (current === m ? PlayerMode.NORMAL : m)),
    [],
  );
  // The conversion runs at the press and not on each draw; the dependency on the track keeps the
  // sheet from opening for the previous one.
  const openOptions = useCallback(
    () => openItemOptions(convertPlayableTrackToSearchTrack(track), { type: ContextPage.Player }),
    [track],
  );
  const addToPlaylist = useCallback(
    () => openPlaylistChooser(convertPlayableTrackToSearchTrack(track)),
    [track],
  );

  // Only the current mode's view is mounted. Leaving the lyrics therefore runs their cleanup and
  // drops their state, and coming back loads them again.
  return (
    <View style={offline ? styles.playerRoomed : styles.player} testID="full-player">
      <HeaderBar
        icon1="chevron-down"
        onPress1={onPress}
        name={`Lecture - ${track.title}`}
        desc={track.artist}
        onPress2={openOptions}
      />
      <View style={styles.main}>
        <View style={styles.upper}>
          {mode === PlayerMode.NORMAL && <PlayerModeNormalView track={track} push={push} />}
          {mode === PlayerMode.LYRICS && <PlayerModeLyricsView track={track} push={push} />}
          {mode === PlayerMode.QUEUE && <QueueView />}
        </View>
        <ProgressBar />
        <PlayerControls />
        <SleepTimerBadge />
        <View style={styles.buttonRow}>
          <PlayerIconModeChooser
            name="list"
            mode={PlayerMode.QUEUE}
            active={mode === PlayerMode.QUEUE}
            onPress={chooseMode}
          />
          <LittlePlayerButton
            icon="folder-plus"
            size={scale(44)}
            borderRadius={scale(22)}
            iconSize={scale(20)}
            onPress={addToPlaylist}
            accessibilityLabel="Ajouter à une playlist"
          />
          <PlayerIconModeChooser
            name="book-open"
            mode={PlayerMode.LYRICS}
            active={mode === PlayerMode.LYRICS}
            onPress={chooseMode}
          />
        </View>
      </View>
    </View>
  );
});

/**
 * The upper area has flex 1 and takes whatever height the rows below leave, so changing mode does
 * not move the controls. While offline, only the top padding grows, by OFFLINE_ROOM.
 */
const styles = scaledStyles(() => ({
  // On a wide window the player keeps to the column the lists keep to; its sheet stays full width.
  player: { flex: 1, paddingTop: InsetTop, paddingHorizontal: CONTENT_GUTTER },
  playerRoomed: {
    flex: 1,
    paddingTop: InsetTop + OFFLINE_ROOM,
    paddingHorizontal: CONTENT_GUTTER,
  },
  main: {
    flex: 1,
    justifyContent: 'flex-end',
    paddingHorizontal: scale(24),
    paddingBottom: scale(24),
  },
  upper: { flex: 1, marginBottom: scale(8) },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: scale(8),
  },
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    marginTop: scale(20),
  },
}));
