import React, { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { BorderRadius, Colors } from '@/theme';
import { ImageViewer } from './ImageViewer';
import { LoadMediaButton, useMediaConsent } from './LoadMediaButton';
import { MediaFallback } from './MediaFallback';

interface Props {
  url: string;
  caption?: string | null;
}

/**
 * A picture in a bubble; a tap opens it over the whole screen. A picture on a host
 * that is not trusted shows "Load image" and is fetched only on a tap.
 */
export function MessageImage({ url, caption }: Props) {
  const [allowed, allow] = useMediaConsent(url);
  const [failed, setFailed] = useState(false);
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);

  if (!allowed) return <LoadMediaButton kind="image" onPress={allow} />;
  if (failed) return <MediaFallback kind="image" />;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open image"
        onPress={() => setOpen(true)}
        style={styles.press}
      >
        <Image
          testID="message-image"
          accessibilityIgnoresInvertColors
          source={{ uri: url }}
          style={styles.image}
          resizeMode="cover"
          onError={() => setFailed(true)}
        />
      </Pressable>
      {open && <ImageViewer url={url} caption={caption} onClose={close} />}
    </>
  );
}

const styles = StyleSheet.create({
  press: { marginTop: 4, borderRadius: BorderRadius.sm, overflow: 'hidden', backgroundColor: Colors.gray100 },
  image: { width: 200, height: 160, borderRadius: BorderRadius.sm },
});
