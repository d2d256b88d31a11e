import { Component, type ReactNode } from "react";

/** A window's error boundary for tests: shows what it caught as an alert. */
export class ErrorAlertBoundary extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p role="alert">{this.state.error.message}</p> : this.props.children;
  }
}
