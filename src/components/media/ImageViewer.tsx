import React, { useMemo, useState } from 'react';
import { Animated, Image, Modal, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Spacing } from '@/theme';
import { IconButton, Text } from '@/components/ui';
import { MediaFallback } from './MediaFallback';
import { backdropOpacity, clampPan, clampZoom, doubleTapZoom, MIN_ZOOM, shouldDismiss } from './viewerRules';

interface Props {
  url: string;
  caption?: string | null;
  onClose: () => void;
}

const spring = (value: Animated.Value, toValue: number) =>
  Animated.spring(value, { toValue, useNativeDriver: false, bounciness: 0, speed: 20 });

/**
 * The picture's zoom, pan and backdrop as Animated values, with the settled state
 * between gestures kept beside them (Animated values are not read back).
 */
class ViewerMotion {
  readonly zoom = new Animated.Value(1);
  readonly panX = new Animated.Value(0);
  readonly panY = new Animated.Value(0);
  readonly backdrop = new Animated.Value(1);
  private settled = { zoom: 1, x: 0, y: 0 };
  private liveZoom = 1;

  reset() {
    this.settled = { zoom: 1, x: 0, y: 0 };
    this.liveZoom = 1;
    Animated.parallel([
      spring(this.zoom, 1),
      spring(this.panX, 0),
      spring(this.panY, 0),
      spring(this.backdrop, 1),
    ]).start();
  }

  pinch(scale: number) {
    this.liveZoom = clampZoom(this.settled.zoom * scale);
    this.zoom.setValue(this.liveZoom);
  }

  endPinch(width: number, height: number) {
    const next = this.liveZoom;
    if (next <= MIN_ZOOM) return this.reset();
    this.settled = { zoom: next, x: clampPan(this.settled.x, width, next), y: clampPan(this.settled.y, height, next) };
    spring(this.panX, this.settled.x).start();
    spring(this.panY, this.settled.y).start();
  }

  /** A drag: pans a zoomed picture, pulls a fitted one down towards closing. */
  drag(dx: number, dy: number, width: number, height: number) {
    const z = this.liveZoom;
    if (z > MIN_ZOOM) {
      this.panX.setValue(clampPan(this.settled.x + dx, width, z));
      this.panY.setValue(clampPan(this.settled.y + dy, height, z));
      return;
    }
    const down = Math.max(0, dy);
    this.panY.setValue(down);
    this.backdrop.setValue(backdropOpacity(down));
  }

  /** Ends a drag; true when it closes the viewer. */
  endDrag(dx: number, dy: number, velocityY: number, width: number, height: number): boolean {
    const z = this.liveZoom;
    if (z > MIN_ZOOM) {
      this.settled = {
        zoom: z,
        x: clampPan(this.settled.x + dx, width, z),
        y: clampPan(this.settled.y + dy, height, z),
      };
      return false;
    }
    if (shouldDismiss(dy, velocityY, z)) return true;
    this.reset();
    return false;
  }

  doubleTap() {
    const next = doubleTapZoom(this.settled.zoom);
    if (next <= MIN_ZOOM) return this.reset();
    this.settled = { ...this.settled, zoom: next };
    this.liveZoom = next;
    spring(this.zoom, next).start();
  }
}

/**
 * A picture over the whole screen. On the phone it pinches to zoom, pans once zoomed,
 * zooms on a double tap and closes on a drag down; Back, Esc in the browser and the
 * close control close it too. Gestures run on the JS side with plain Animated values:
 * a viewer moves one picture, not a list.
 */
export function ImageViewer({ url, caption, onClose }: Props) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [failed, setFailed] = useState(false);
  const [motion] = useState(() => new ViewerMotion());

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onUpdate((e) => motion.pinch(e.scale))
      .onEnd(() => motion.endPinch(width, height));
    const pan = Gesture.Pan()
      .runOnJS(true)
      .averageTouches(true)
      .onUpdate((e) => motion.drag(e.translationX, e.translationY, width, height))
      .onEnd((e) => {
        if (motion.endDrag(e.translationX, e.translationY, e.velocityY, width, height)) onClose();
      });
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd(() => motion.doubleTap());
    return Gesture.Exclusive(doubleTap, Gesture.Simultaneous(pinch, pan));
  }, [height, motion, onClose, width]);

  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      {/* A modal is drawn outside the app's gesture root on Android: it needs its own. */}
      <GestureHandlerRootView style={styles.fill}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: motion.backdrop }]} />
        <View testID="image-viewer" accessibilityViewIsModal style={styles.fill}>
          {failed ? (
            <View style={styles.center}>
              <MediaFallback kind="image" />
            </View>
          ) : (
            <GestureDetector gesture={gesture}>
              <Animated.View
                collapsable={false}
                style={[
                  styles.fill,
                  { transform: [{ translateX: motion.panX }, { translateY: motion.panY }, { scale: motion.zoom }] },
                ]}
              >
                <Image
                  testID="image-viewer-picture"
                  accessibilityIgnoresInvertColors
                  source={{ uri: url }}
                  resizeMode="contain"
                  style={styles.fill}
                  onError={() => setFailed(true)}
                />
              </Animated.View>
            </GestureDetector>
          )}
          {caption != null && caption !== '' && (
            <View pointerEvents="none" style={[styles.captionBar, { paddingBottom: insets.bottom + Spacing.lg }]}>
              <Text tone="inverse" align="center" numberOfLines={3}>
                {caption}
              </Text>
            </View>
          )}
          <IconButton
            icon="close"
            color={Colors.white}
            size={28}
            accessibilityLabel="Close image"
            testID="image-viewer-close"
            onPress={onClose}
            style={[styles.close, { top: insets.top + Spacing.sm }]}
          />
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Near-black rather than black so the backdrop reads as an overlay while it fades.
  backdrop: { backgroundColor: Colors.gray900 },
  captionBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: Spacing.lg,
    paddingTop: Spacing.md,
    backgroundColor: 'rgba(17,24,39,0.75)',
  },
  close: {
    position: 'absolute',
    right: Spacing.sm,
    borderRadius: 20,
    backgroundColor: 'rgba(17,24,39,0.6)',
  },
});
