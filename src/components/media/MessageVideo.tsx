import Ionicons from '@expo/vector-icons/Ionicons';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import React, { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { BorderRadius, Colors } from '@/theme';
import { LoadMediaButton, useMediaConsent } from './LoadMediaButton';
import { MediaFallback } from './MediaFallback';
import { loadsByItself } from './mediaHosts';

interface Props {
  url: string;
  poster?: string;
}

/**
 * A video in a bubble: a poster with a play control first, so a list of videos makes
 * no players; the player is made on the first tap and plays in place with the
 * platform's controls (full screen included). A video on a host that is not
 * trusted shows "Load video" and plays on that tap; a poster elsewhere is not drawn.
 */
export function MessageVideo({ url, poster }: Props) {
  const [allowed, allow] = useMediaConsent(url);
  const [started, setStarted] = useState(false);
  const [failed, setFailed] = useState(false);
  const [posterFailed, setPosterFailed] = useState(false);
  const fail = useCallback(() => setFailed(true), []);
  const load = useCallback(() => {
    allow();
    setStarted(true);
  }, [allow]);
  const showPoster = poster != null && !posterFailed && loadsByItself(poster);

  if (failed) return <MediaFallback kind="video" />;
  if (started) return <InlineVideo url={url} onFailed={fail} />;
  if (!allowed) return <LoadMediaButton kind="video" onPress={load} />;
  return (
    <Pressable
      testID="message-video-poster"
      accessibilityRole="button"
      accessibilityLabel="Play video"
      onPress={() => setStarted(true)}
      style={styles.frame}
    >
      {showPoster && (
        <Image
          accessibilityIgnoresInvertColors
          source={{ uri: poster }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setPosterFailed(true)}
        />
      )}
      <View style={styles.playDisc}>
        <Ionicons name="play" size={28} color={Colors.white} style={styles.playGlyph} />
      </View>
    </Pressable>
  );
}

function InlineVideo({ url, onFailed }: { url: string; onFailed: () => void }) {
  const player = useVideoPlayer(url);
  useFailure(player, onFailed);
  // After the view has mounted: in the browser the player plays through its views.
  useEffect(() => {
    player.play();
  }, [player]);
  return (
    <View style={styles.frame}>
      <VideoView
        testID="message-video"
        player={player}
        nativeControls
        contentFit="contain"
        fullscreenOptions={{ enable: true }}
        style={styles.video}
      />
    </View>
  );
}

function useFailure(player: VideoPlayer, onFailed: () => void) {
  useEffect(() => {
    if (player.status === 'error') onFailed();
    const sub = player.addListener('statusChange', ({ status }) => {
      if (status === 'error') onFailed();
    });
    return () => sub.remove();
  }, [player, onFailed]);
}

const styles = StyleSheet.create({
  frame: {
    width: 200,
    height: 160,
    marginTop: 4,
    borderRadius: BorderRadius.sm,
    overflow: 'hidden',
    backgroundColor: Colors.gray900,
    alignItems: 'center',
    justifyContent: 'center',
  },
  video: { width: '100%', height: '100%' },
  playDisc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(17,24,39,0.6)',
    borderWidth: 2,
    borderColor: Colors.white,
  },
  // The triangle's visual centre sits right of its box's centre.
  playGlyph: { marginLeft: 3 },
});
