import React from 'react';

import { StateView, type ErrorStateProps } from './ui/StateView';

export type LoadErrorViewProps = Omit<ErrorStateProps, 'kind'>;

/** A failed load with its Retry: the error kind of StateView, kept for existing callers. */
export function LoadErrorView(props: LoadErrorViewProps) {
  return <StateView kind="error" {...props} />;
}
