import { StyleSheet } from 'react-native';

import { FontSize, SolidFills, TextColors } from '@/theme';

/** What the search and text fields share: the input itself and the focus ring around it. */
export const fieldStyles = StyleSheet.create({
  // The ring takes the solid shade: the brand green is too light (2.3:1) to show focus on white.
  focused: { borderColor: SolidFills.primary },
  // No outline: the field's own border is the focus ring, not the browser's rectangle. The style
  // has to be set too: Chromium draws its "auto" focus ring whatever the width says.
  input: {
    flex: 1,
    fontSize: FontSize.md,
    color: TextColors.default,
    paddingVertical: 0,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
});
