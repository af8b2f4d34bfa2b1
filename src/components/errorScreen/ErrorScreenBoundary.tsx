import { Component, type ReactNode } from 'react';
import { nowMs } from '../../helpers/clock';
import type { Repository } from '../../resources/repository';
import { ErrorScreen } from './ErrorScreen';

interface ErrorScreenBoundaryProps {
  repository: Repository;
  children: ReactNode;
}

interface ErrorScreenBoundaryState {
  failure: { error: unknown; builtAtMs: number } | null;
}

/**
 * Puts the error screen in place of its children when they fail to build; the rest of the app keeps
 * working. Each failure takes the time at which its error screen was built.
 */
export class ErrorScreenBoundary extends Component<ErrorScreenBoundaryProps, ErrorScreenBoundaryState> {
  override state: ErrorScreenBoundaryState = { failure: null };

  static getDerivedStateFromError(error: unknown): ErrorScreenBoundaryState {
    return { failure: { error, builtAtMs: nowMs() } };
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    return (
      <ErrorScreen error={failure.error} builtAtMs={failure.builtAtMs} repository={this.props.repository} />
    );
  }
}
