import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Template } from '@/api';
import { Text, TextField } from '@/components/ui';
import { BorderRadius, Colors, Spacing } from '@/theme';
import { PreviewSheet } from './PreviewSheet';
import { MAX_VALUE_LENGTH, type ParameterComponent } from './templateFill';
import { useTemplateForm } from './useTemplateForm';

interface TemplateSheetProps {
  template: Template;
  onSend: (template: Template, values: ParameterComponent[]) => void;
  onCancel: () => void;
}

/**
 * A template before it goes out: its text as the customer will read it and, for a
 * template with numbered placeholders, one field per placeholder. The preview fills
 * in as the agent types; Send waits until every field has a value.
 */
export function TemplateSheet({ template, onSend, onCancel }: TemplateSheetProps) {
  const form = useTemplateForm(template);
  return (
    <PreviewSheet
      title={template.name}
      testID="template-sheet"
      sendDisabled={!form.complete}
      onSend={() => {
        // The send's promise stays with the screen; the sheet only hands the values over.
        onSend(template, form.components());
      }}
      onCancel={onCancel}
    >
      <View style={styles.preview} testID="template-preview">
        {form.preview.header != null && form.preview.header !== '' ? (
          <Text variant="bodyStrong" testID="template-preview-header">
            {form.preview.header}
          </Text>
        ) : null}
        <Text testID="template-preview-body">{form.preview.body ?? template.language}</Text>
      </View>
      {form.fields.map((field) => (
        <TextField
          key={field.key}
          label={`${field.part === 'header' ? 'Header' : 'Body'} {{${field.number}}}`}
          value={form.values[field.key] ?? ''}
          onChangeText={(text) => form.setValue(field.key, text)}
          maxLength={MAX_VALUE_LENGTH[field.part]}
          returnKeyType="next"
          testID={`template-field-${field.key}`}
        />
      ))}
    </PreviewSheet>
  );
}

const styles = StyleSheet.create({
  preview: {
    gap: Spacing.xs,
    padding: Spacing.md,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.chatBackground,
  },
});
