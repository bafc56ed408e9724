/*
 * Puts a picked file in front of the user before anything is sent. The caption draft lives in this
 * component's own state, while the file comes in as a prop and is not changed. PreviewSheet owns
 * the send and cancel controls; on send, the file and the current caption go to the caller
 * together, and no upload starts here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { isImageMime } from '@/api';
import { Card, Text, TextField } from '@/components/ui';
import { BorderRadius, Colors, Spacing } from '@/theme';
import { fileSizeText } from './conversationRules';
import type { PickedFile } from './usePreview';
import { PreviewSheet } from './PreviewSheet';

interface FileSheetProps {
  file: PickedFile;
  /**
   * The caption arrives exactly as typed, untrimmed, and is '' when the field was left empty.
   */
  onSend: (file: PickedFile, caption: string) => void;
  onCancel: () => void;
}

/** A picked file before it is uploaded: a thumbnail for a picture, its name and size, and a caption. */
export function FileSheet({ file, onSend, onCancel }: FileSheetProps) {
  const [caption, setCaption] = useState('');
  // Decides both the thumbnail and the icon, so the two cannot disagree about the kind of file.
  const image = isImageMime(file.mimeType);
  // May be '', in which case the size line is left out rather than drawn blank.
  const size = fileSizeText(file.size);
  return (
    <PreviewSheet
      title="Send file"
      testID="file-sheet"
      onSend={() => {
        onSend(file, caption);
      }}
      onCancel={onCancel}
    >
      {image ? (
        <Image
          source={{ uri: file.uri }}
          style={styles.picture}
          resizeMode="contain"
          accessibilityLabel={`Preview of ${file.name}`}
          testID="file-preview-image"
        />
      ) : null}
      <Card variant="outlined" padding="md">
        <View style={styles.row}>
          <Ionicons name={image ? 'image-outline' : 'document-outline'} size={28} color={Colors.gray500} />
          <View style={styles.texts}>
            <Text variant="subheading" numberOfLines={2} testID="file-preview-name">
              {file.name}
            </Text>
            {size !== '' ? <Text variant="caption">{size}</Text> : null}
          </View>
        </View>
      </Card>
      <TextField
        label="Caption"
        placeholder="Add a caption (optional)"
        value={caption}
        onChangeText={setCaption}
        maxLength={1024}
        testID="file-caption"
      />
    </PreviewSheet>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 200, borderRadius: BorderRadius.md, backgroundColor: Colors.gray100 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  texts: { flex: 1, minWidth: 0, gap: 2 },
});
