import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { Colors } from '@/theme';

/**
 * The pull-to-refresh spinner in the app's green, for a list's or scroll view's
 * `refreshControl`. Every other prop passes through: a scroll view hands its refresh
 * control its own style and, on Android, its content as children.
 */
export function PullToRefresh(props: RefreshControlProps) {
  return <RefreshControl colors={[Colors.primary]} tintColor={Colors.primary} {...props} />;
}
