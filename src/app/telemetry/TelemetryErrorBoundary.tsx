import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';

import type { TelemetryAgent } from '../../core/telemetry/TelemetryAgent';

interface Props {
  readonly agent: TelemetryAgent;
  readonly children?: ReactNode;
}

interface State {
  readonly failed: boolean;
}

/**
 * The agent's framework-error handler: takes every error raised while rendering
 * the app and records it. The renderer has already presented the error its own
 * way before a boundary sees it (React Native hands it to its exception manager:
 * LogBox in development, the native log in release; React DOM prints it), so the
 * boundary adds no presentation of its own. Afterwards it renders nothing, which
 * is what React leaves on screen after an error no boundary caught.
 */
export class TelemetryErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.agent.recordFrameworkError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
