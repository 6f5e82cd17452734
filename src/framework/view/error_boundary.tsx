import { Component, type ComponentChildren } from 'preact';
import { reportFrameworkError } from '../errors';

interface Props {
  context: string;
  children: ComponentChildren;
}

/** Reports an error raised while drawing its children and shows a plain notice in their place. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  componentDidCatch(error: unknown, info: { componentStack?: string }) {
    reportFrameworkError(error, this.props.context, info?.componentStack ? info.componentStack.trim().split('\n') : []);
    this.setState({ failed: true });
  }

  render() {
    if (this.state.failed) return <div class="fw-error">Something went wrong on this screen. Go back and try again.</div>;
    return this.props.children;
  }
}
