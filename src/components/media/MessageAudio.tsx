/*
 * Draws one audio recording inside a message and runs its playback. The outer component only
 * chooses between the load button and the player row, so the hooks that make a player run in a
 * child that mounts after consent. The row keeps no playback state of its own: label, icon, bar
 * and times all derive from the player's status, and a press goes through one toggle. Rows
 * cooperate through a single module-level slot that names the recording started last.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useAudioPlayer, useAudioPlayerStatus, type AudioPlayer } from 'expo-audio';
import React, { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors, SolidFills, Spacing } from '@/theme';
import { Text } from '@/components/ui';
import { BubbleTextColors } from '@/components/MessageBubbleRules';
import { LoadMediaButton, useMediaConsent } from './LoadMediaButton';
import { MediaFallback } from './MediaFallback';
import { formatPlaybackTime, playbackFraction, shouldRestart } from './mediaRules';

interface Props {
  url: string;
  /**
   * Changes only the spoken label and the small microphone glyph; playback is the same either way.
   */
  voice: boolean;
}

// One recording plays at a time: starting another pauses the one before.
let current: AudioPlayer | null = null;

/**
 * An inline player for a voice note or an audio file: play/pause, progress, position
 * and length. A recording on a host that is not trusted shows "Load audio"; its
 * player is made (and the file fetched) only on that tap.
 */
export function MessageAudio({ url, voice }: Props) {
  const [allowed, allow] = useMediaConsent(url);
  if (!allowed) return <LoadMediaButton kind="audio" onPress={allow} />;
  return <AudioPlayerRow url={url} voice={voice} />;
}

function AudioPlayerRow({ url, voice }: Props) {
  // The interval is in milliseconds, so position and bar move about four times a second while
  // playing.
  const player = useAudioPlayer(url, { updateInterval: 250 });
  const status = useAudioPlayerStatus(player);

  useEffect(
    () => () => {
      // Clears the slot only if this row still holds it. Another row may have started since, and
      // wiping its entry would let two recordings play together.
      if (current === player) current = null;
    },
    [player],
  );

  const toggle = useCallback(() => {
    if (status.playing) {
      player.pause();
      return;
    }
    if (current != null && current !== player) current.pause();
    current = player;
    // At the end of a recording, play alone would have nothing left to play, so the position goes
    // back to 0 first. The seek is not awaited.
    if (shouldRestart(status.currentTime, status.duration, status.didJustFinish)) void player.seekTo(0);
    player.play();
  }, [player, status.currentTime, status.didJustFinish, status.duration, status.playing]);

  // Stands after every hook, so the hook order stays the same when an error arrives. An empty
  // error string counts as no error.
  if (status.error != null && status.error !== '') return <MediaFallback kind="audio" />;

  const fraction = playbackFraction(status.currentTime, status.duration);
  return (
    <View testID="message-audio" style={styles.row}>
      <Pressable
        testID="audio-toggle"
        accessibilityRole="button"
        accessibilityLabel={status.playing ? 'Pause' : voice ? 'Play voice note' : 'Play audio'}
        onPress={toggle}
        hitSlop={6}
        style={styles.button}
      >
        <Ionicons
          name={status.playing ? 'pause' : 'play'}
          size={20}
          color={Colors.white}
          style={!status.playing && styles.playGlyph}
        />
      </Pressable>
      <View style={styles.body}>
        <View style={styles.track}>
          <View style={[styles.progress, { width: `${fraction * 100}%` }]} />
        </View>
        <View style={styles.times}>
          <Text variant="hint" testID="audio-position" style={styles.time}>
            {formatPlaybackTime(status.currentTime)}
          </Text>
          {voice && <Ionicons name="mic" size={12} color={Colors.gray500} />}
          <Text variant="hint" testID="audio-duration" style={styles.time}>
            {formatPlaybackTime(status.duration)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The track hides its overflow, which gives the square-ended progress bar the track's rounded
 * ends.
 */
const styles = StyleSheet.create({
  row: { width: 220, flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginTop: 4, paddingVertical: 2 },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SolidFills.primary,
  },
  playGlyph: { marginLeft: 2 },
  body: { flex: 1, gap: 6 },
  track: { height: 4, borderRadius: 2, backgroundColor: Colors.gray300, overflow: 'hidden' },
  progress: { height: 4, backgroundColor: SolidFills.primary },
  times: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { color: BubbleTextColors.time },
});
