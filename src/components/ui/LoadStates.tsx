import React from 'react';

import { StateView, type EmptyStateProps } from './StateView';
import type { IconName } from './types';

/** Where a load stands, as the loading hooks hand it out. */
export interface LoadStatus {
  loading: boolean;
  /** A failed load; wins over the empty view and the content. */
  error?: string | null;
  retry: () => void;
}

export interface LoadStatesProps {
  state: LoadStatus;
  /** Loaded, and nothing to show: draws `empty` instead of the content. */
  isEmpty?: boolean;
  empty?: Omit<EmptyStateProps, 'kind' | 'inline'>;
  /** The error view's icon (`cloud-offline-outline` unless told). */
  errorIcon?: IconName;
  /** Names the test ids `<prefix>-loading` and `<prefix>-error`. */
  testIDPrefix?: string;
  /** Override the prefix's ids; the error view is `load-error` when neither is given. */
  loadingTestID?: string;
  errorTestID?: string;
  /** Inside a section of a page instead of filling the screen's body. */
  inline?: boolean;
  /** The loaded content; none where the caller draws it itself once loaded. */
  children?: React.ReactNode;
}

/**
 * A loaded screen's body in one order: loading, then a failed load, then empty, then the content.
 * A failed load never falls through to the empty view, which would tell the agent there is
 * nothing to do.
 */
export function LoadStates(props: LoadStatesProps) {
  const { state, testIDPrefix, inline } = props;
  if (state.loading) {
    const testID = props.loadingTestID ?? (testIDPrefix != null ? `${testIDPrefix}-loading` : undefined);
    return <StateView kind="loading" inline={inline} testID={testID} />;
  }
  if (state.error != null) {
    const testID = props.errorTestID ?? (testIDPrefix != null ? `${testIDPrefix}-error` : undefined);
    return (
      <StateView
        kind="error"
        message={state.error}
        onRetry={state.retry}
        icon={props.errorIcon}
        inline={inline}
        testID={testID}
      />
    );
  }
  if (props.isEmpty === true) {
    return <StateView kind="empty" inline={inline} {...props.empty} />;
  }
  return <>{props.children}</>;
}
