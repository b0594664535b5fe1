import { Component, Suspense, type ReactNode } from 'react';
import { log } from '../../core';
import { StatusWrapper } from './StatusWrapper';

export interface FailureBoundaryProps {
  /** The line shown when the content could not be drawn (its code did not arrive, or it failed). */
  failure: string;
  /** What stands around the failure line, in the content's own place (a page, a modal); the line alone without it. */
  frame?: (failure: ReactNode) => ReactNode;
  /** Shown while the content's code loads. */
  fallback?: ReactNode;
  /** Called by "Try Again" before the content is drawn again. */
  onTryAgain?: () => void;
  children?: ReactNode;
}

/**
 * Keeps a failure inside its own place: the content gives way to its failure line and "Try Again", and the rest
 * of the screen, the frame and the tabs go on working.
 */
export class FailureBoundary extends Component<FailureBoundaryProps, { error?: unknown }> {
  override state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    log.warn(this.props.failure, error);
  }

  private readonly tryAgain = () => {
    this.props.onTryAgain?.();
    this.setState({ error: undefined });
  };

  override render() {
    if (this.state.error === undefined) {
      return <Suspense fallback={this.props.fallback ?? null}>{this.props.children}</Suspense>;
    }
    const line = <StatusWrapper isLoading={false} error={new Error(this.props.failure)} tryAgain={this.tryAgain} />;
    return this.props.frame ? this.props.frame(line) : line;
  }
}
