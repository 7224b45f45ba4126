import type { QueryStatus } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { FailedView } from './blank_widget';
import { LoadingWidget } from './loading_widget';

/** What a page's view reads of its query: the library's own status, its answer and its failure. */
export interface QueryView<T> {
  data: T | undefined;
  status: QueryStatus;
  error: unknown;
}

export interface PendingViewProps<T> {
  query: QueryView<T>;
  render: (value: T) => ReactNode;
  /** What a failure shows instead of the failure placeholder. */
  renderError?: (error: unknown) => ReactNode;
  /** What a page about one thing says when the backend knows no such thing (404). */
  goneText?: string;
}

// The body of a page that waits for one answer: the answer whenever there is one, also while
// it reloads and after a reload failed; the failure only where no answer has come; else the
// loading view.
export function PendingView<T>({ query, render, renderError, goneText }: PendingViewProps<T>) {
  if (query.data !== undefined) return <>{render(query.data)}</>;
  if (query.status === 'error') {
    if (renderError !== undefined) return <>{renderError(query.error)}</>;
    return <FailedView error={query.error} goneText={goneText} />;
  }
  return <LoadingWidget />;
}
