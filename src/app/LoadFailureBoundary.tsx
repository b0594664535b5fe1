import { Component, type ReactNode } from 'react';
import { showToast } from '../ui/common';
import { log } from '../core';

interface LoadFailureBoundaryProps {
  message: string;
  onFailure?: () => void;
  /** After a failure, turning this true renders the content again; a load that fails again is told again. */
  retryWhen?: boolean;
  children: ReactNode;
}

// For code loaded on first use outside a page (modals): when it cannot be loaded the app goes on without it
// and says so, instead of ending.
export class LoadFailureBoundary extends Component<LoadFailureBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    log.warn(this.props.message, error);
    showToast(this.props.message, 'top');
    this.props.onFailure?.();
  }

  override componentDidUpdate(previous: LoadFailureBoundaryProps) {
    if (this.state.failed && this.props.retryWhen && !previous.retryWhen) this.setState({ failed: false });
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
