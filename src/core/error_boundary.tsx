import { Component, type ComponentChildren } from "preact";

type UiErrorHandler = (error: unknown, stack: string) => void;

let uiErrorHandler: UiErrorHandler | null = null;

/** The UI-framework error hook: every error caught while rendering goes here. */
export function setUiErrorHandler(handler: UiErrorHandler | null): void {
  uiErrorHandler = handler;
}

interface Props {
  children: ComponentChildren;
}

/**
 * Catches errors of rendering its children. The failing part is left blank (as
 * a framework shows an error box in place of a broken widget); the rest goes on.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    uiErrorHandler?.(error, error instanceof Error ? (error.stack ?? "") : "");
    this.setState({ failed: true });
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
