import type { ReactNode } from 'react';

import type { Pending } from '../common/pending';
import { Status } from '../common/status';
import { BlankWidget } from './blank_widget';
import { LoadingWidget } from './loading_widget';

export interface PendingViewProps<T> {
  pending: Pending<T>;
  render: (value: T) => ReactNode;
  /** What a failure shows instead of the error placeholder. */
  renderError?: (error: unknown) => ReactNode;
}

// The body of a page that waits for one pending result.
export function PendingView<T>({ pending, render, renderError }: PendingViewProps<T>) {
  switch (pending.state) {
    case 'waiting':
      return <LoadingWidget />;
    case 'failed':
      return renderError === undefined ? <BlankWidget status={Status.ERROR} /> : <>{renderError(pending.error)}</>;
    case 'done':
      return <>{render(pending.value)}</>;
  }
}
