import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** Any icon of the Ionicons set the app draws with. */
export type IconName = ComponentProps<typeof Ionicons>['name'];
