import { createElement } from 'react';
import { View } from 'react-native';

// Stands in for the icon font in component tests: the real one loads the font
// asynchronously, and a plain view lets tests see which glyph and colour were drawn.
function Icon({ name, color }: { name: string; color?: string }) {
  return createElement(View, { testID: `icon-${name}`, style: { backgroundColor: color } });
}

export const IoniconsMock = { __esModule: true, default: Icon };
