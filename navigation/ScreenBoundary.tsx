import { Component, Fragment, type ErrorInfo, type ReactNode } from "react";

import { logToCrashReport } from "../app/log";
import { FailureView } from "../components/FailureView";
import { SCREEN_FAILED } from "../components/failureTexts";

interface State {
  failed: boolean;
  /** Counts the tries, so that "Try again" mounts the screen anew and it fetches afresh. */
  attempt: number;
}

/**
 * Holds a screen that throws while drawing to its own frame: it says so and offers to draw it
 * again, and the header, the tabs and the drawer around it go on working.
 */
export class ScreenBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo): void {
    logToCrashReport(error);
  }

  private retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (this.state.failed) return <FailureView message={SCREEN_FAILED} onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** The layout of every navigator's screens: each inside its own boundary. */
export function screenLayout({ children }: { children: ReactNode }) {
  return <ScreenBoundary>{children}</ScreenBoundary>;
}
