// Fakes of expo-audio and expo-video for Jest. Neither loads for real there: each
// patches a class of its native module (AudioPlayer, VideoPlayer) that Jest does not
// have. Every export name of the real react-native builds is here with the same kind
// (src/test/libraryShapes.test.ts checks it); the players are small state machines a
// test drives through `fakeMedia`.
import React, { useEffect, useState } from 'react';

type Listener = (payload: Record<string, unknown>) => void;

class Emitter {
  private listeners = new Map<string, Set<Listener>>();
  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    // `remove` holds on to the set it was added to, so calling it after `removeAllListeners`
    // cannot touch listeners added since.
    return { remove: () => set.delete(listener) };
  }
  removeAllListeners(event: string) {
    this.listeners.delete(event);
  }
  emit(event: string, payload: Record<string, unknown>) {
    // Goes over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who hears this event.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }
}

interface FakeAudioStatus {
  id: string;
  currentTime: number;
  duration: number;
  playing: boolean;
  isLoaded: boolean;
  isBuffering: boolean;
  didJustFinish: boolean;
  error: string | null;
  [key: string]: unknown;
}

/**
 * An audio player whose whole state is one status object. No time passes by itself: a test reports
 * loading, progress and the end through `update`, while `play`, `pause` and `seekTo` report their
 * own change the same way.
 */
class FakeAudioPlayer extends Emitter {
  static created: FakeAudioPlayer[] = [];
  readonly id: string;
  status: FakeAudioStatus;
  released = false;
  /**
   * Clears `didJustFinish`, so a replay after the end does not still read as finished. The
   * position stays where it was until `seekTo` or `update` moves it.
   */
  play = jest.fn(() => this.update({ playing: true, didJustFinish: false }));
  pause = jest.fn(() => this.update({ playing: false }));
  seekTo = jest.fn(async (seconds: number) => this.update({ currentTime: seconds }));
  replace = jest.fn();
  remove = jest.fn(() => {
    this.released = true;
  });
  /**
   * The same mock under a second name, so a call through either one counts on both. It has to stay
   * below `remove`, because fields are initialised in order.
   */
  release = this.remove;
  setPlaybackRate = jest.fn();

  constructor(readonly source: unknown) {
    super();
    FakeAudioPlayer.created.push(this);
    // The player is already in the list here, so the first one after a reset is 'audio-1' and
    // numbering restarts with each reset.
    this.id = `audio-${FakeAudioPlayer.created.length}`;
    this.status = {
      id: this.id,
      currentTime: 0,
      duration: 0,
      playing: false,
      isLoaded: false,
      isBuffering: false,
      didJustFinish: false,
      error: null,
      playbackState: 'idle',
      timeControlStatus: 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      loop: false,
      playbackRate: 1,
      shouldCorrectPitch: false,
      isLive: false,
      currentOffsetFromLive: null,
    };
  }
  get currentStatus() {
    return this.status;
  }
  get playing() {
    return this.status.playing;
  }
  get currentTime() {
    return this.status.currentTime;
  }
  get duration() {
    return this.status.duration;
  }
  /** What the native player reports: a new status to every listener. */
  update(changes: Partial<FakeAudioStatus>) {
    // Builds a new object instead of changing the old one: React skips a state update that brings
    // the same object, so `useAudioPlayerStatus` would not redraw. Members not named are kept, so
    // `update({ currentTime: 5 })` on a playing player leaves `playing` true.
    this.status = { ...this.status, ...changes };
    this.emit('playbackStatusUpdate', this.status);
  }
}

class FakeVideoPlayer extends Emitter {
  static created: FakeVideoPlayer[] = [];
  /**
   * Starts as loading and stays there until a test calls `setStatus`.
   */
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'loading';
  playing = false;
  loop = false;
  muted = false;
  currentTime = 0;
  duration = 0;
  released = false;
  play = jest.fn(() => this.setPlaying(true));
  pause = jest.fn(() => this.setPlaying(false));
  replace = jest.fn();
  replaceAsync = jest.fn(async () => undefined);
  seekBy = jest.fn();
  replay = jest.fn();
  release = jest.fn(() => {
    this.released = true;
  });

  constructor(readonly source: unknown) {
    super();
    FakeVideoPlayer.created.push(this);
  }
  setStatus(status: FakeVideoPlayer['status'], error?: { message: string }) {
    const oldStatus = this.status;
    this.status = status;
    // The `error` member is present only when one was given, not set to undefined.
    this.emit('statusChange', { status, oldStatus, ...(error ? { error } : {}) });
  }
  setPlaying(playing: boolean) {
    const oldIsPlaying = this.playing;
    this.playing = playing;
    // Sent even when nothing changed: a second `play` reports both `isPlaying` and `oldIsPlaying`
    // as true.
    this.emit('playingChange', { isPlaying: playing, oldIsPlaying });
  }
}

/** The players the fakes made, newest last; `reset` in a beforeEach. */
export const fakeMedia = {
  audioPlayers: () => FakeAudioPlayer.created,
  videoPlayers: () => FakeVideoPlayer.created,
  reset() {
    // Puts in a new list instead of emptying the old one, so an array taken earlier from
    // `audioPlayers()` keeps its players. Players still mounted are neither released nor cut off
    // from their listeners.
    FakeAudioPlayer.created = [];
    FakeVideoPlayer.created = [];
  },
};

/** One player per source, released when the source changes or the view goes, as the real hooks do. */
function useReleasing<T extends { release(): void }>(make: () => T, key: string): T {
  const [held, setHeld] = useState(() => ({ key, player: make() }));
  // Setting state during render makes React run the component again at once and drop this pass, so
  // the old player returned here is not drawn for the new source.
  if (held.key !== key) setHeld({ key, player: make() });
  const player = held.player;
  // The cleanup closes over the player of its own effect, so a change of source releases the old
  // player and leaves the new one alone.
  useEffect(() => () => player.release(), [player]);
  return player;
}

export function fakeExpoAudioModule() {
  const recording = jest.requireActual('expo-audio/build/RecordingConstants');
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  return {
    __esModule: true,
    AudioQuality: recording.AudioQuality,
    IOSOutputFormat: recording.IOSOutputFormat,
    RecordingPresets: recording.RecordingPresets,
    PermissionStatus: jest.requireActual('expo-modules-core').PermissionStatus,
    AudioModule: {},
    // The source is compared by its JSON text, so an inline `{ uri: 'a.mp3' }` rebuilt on each
    // render keeps its player. Null and undefined share one key.
    useAudioPlayer: (source: unknown) =>
      useReleasing(() => new FakeAudioPlayer(source), JSON.stringify(source ?? null)),
    useAudioPlayerStatus: (player: FakeAudioPlayer) => {
      const [status, setStatus] = useState(player.currentStatus);
      useEffect(() => {
        // Reads the status again because it may have moved between the render and this effect,
        // before the listener was there. After a change of player it also replaces the old
        // player's status.
        setStatus(player.currentStatus);
        const sub = player.addListener('playbackStatusUpdate', (next) => setStatus(next as FakeAudioStatus));
        // `void` drops the boolean that deleting from the set returns, as a cleanup should return
        // nothing.
        return () => void sub.remove();
      }, [player]);
      return status;
    },
    createAudioPlayer: jest.fn((source: unknown) => new FakeAudioPlayer(source)),
    createAudioPlaylist: jest.fn(),
    useAudioPlaylist: jest.fn(),
    useAudioPlaylistStatus: jest.fn(),
    useAudioRecorder: jest.fn(),
    useAudioRecorderState: jest.fn(),
    useAudioSampleListener: jest.fn(),
    useAudioStream: jest.fn(),
    setAudioModeAsync: jest.fn(async () => undefined),
    setIsAudioActiveAsync: jest.fn(async () => undefined),
    preload: jest.fn(async () => undefined),
    getPreloadedSources: jest.fn(() => []),
    clearPreloadedSource: jest.fn(async () => undefined),
    clearAllPreloadedSources: jest.fn(async () => undefined),
    getRecordingPermissionsAsync: jest.fn(async () => granted),
    requestRecordingPermissionsAsync: jest.fn(async () => granted),
    requestNotificationPermissionsAsync: jest.fn(async () => granted),
  };
}

export function fakeExpoVideoModule() {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // A class, as the real one is (it has fullscreen and picture-in-picture methods).
  class VideoView extends React.PureComponent<Record<string, unknown>> {
    /**
     * An instance field, so each mounted view has its own mock, reached through a ref.
     */
    enterFullscreen = jest.fn(async () => undefined);
    exitFullscreen = jest.fn(async () => undefined);
    render() {
      return React.createElement(View, {
        ...this.props,
        testID: (this.props.testID as string | undefined) ?? 'video-view',
      });
    }
  }
  return {
    __esModule: true,
    VideoView,
    VideoAirPlayButton: function VideoAirPlayButton() {
      return null;
    },
    useVideoPlayer: (source: unknown, setup?: (player: FakeVideoPlayer) => void) =>
      useReleasing(
        () => {
          const player = new FakeVideoPlayer(source);
          // Runs as the player is made, before the hook returns it, so settings such as `loop` are
          // in place for the first render. A different `setup` with the same source is not run.
          setup?.(player);
          return player;
        },
        JSON.stringify(source ?? null),
      ),
    createVideoPlayer: jest.fn((source: unknown) => new FakeVideoPlayer(source)),
    isPictureInPictureSupported: jest.fn(() => false),
    clearVideoCacheAsync: jest.fn(async () => undefined),
    setVideoCacheSizeAsync: jest.fn(async () => undefined),
    getCurrentVideoCacheSize: jest.fn(() => 0),
  };
}
