import { Component, type ErrorInfo, type ReactNode } from 'react';
import { tr } from '../common/i18n';
import { errorKind } from '../platform/platformLog';

/** Where screen faults are told: their kind only (a message may carry user data). */
export const faultLog = {
  write: (message: string): void => console.error(message),
};

interface Props {
  /** Names the place in the log ("app", or the route's name). */
  where: string;
  children?: ReactNode;
}

/**
 * Catches a fault while a screen draws, so only that screen shows a plain
 * message instead of the whole app going blank; the back button still works
 * on the routes around it.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    faultLog.write(`screen fault in ${this.props.where}: ${errorKind(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        data-screen-fault=""
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, background: '#fff', color: '#333', fontSize: 16, textAlign: 'center' }}
      >
        {tr('Operation failed')}
      </div>
    );
  }
}
