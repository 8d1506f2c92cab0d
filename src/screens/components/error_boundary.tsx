import { Component, ErrorInfo, ReactNode } from 'react';
import { textOf } from '../../text_form';
import { DRAW_ERROR } from '../../messages';

// A drawing fault below shows a plain message and is logged, instead of leaving a blank page.
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('The app could not draw its page: ' + textOf(error), info.componentStack ?? '');
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="app-error" role="alert" style={{ padding: 24, textAlign: 'center' }}>
        {DRAW_ERROR}
      </div>
    );
  }
}
