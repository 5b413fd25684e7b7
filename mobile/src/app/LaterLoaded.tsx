import { Component, type ReactNode, Suspense } from 'react';

import { log } from '../server/log';
import { forgetFailedScreenLoads } from '../ui/lazyScreen';

// A part that nobody waits for gives no sign when its code cannot arrive; it tries again.
const RETRY_MS = 5000;

/**
 * Around a part whose code follows the first screen and that shows nothing of its own until it
 * has something to say: nothing while it arrives, and another fetch a while after a failed one.
 */
export class LaterLoaded extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  private retry: ReturnType<typeof setTimeout> | undefined;

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.warn('[App] A part of the app could not be loaded, trying again', error);
    clearTimeout(this.retry);
    this.retry = setTimeout(() => {
      forgetFailedScreenLoads();
      this.setState({ failed: false });
    }, RETRY_MS);
  }

  componentWillUnmount() {
    clearTimeout(this.retry);
  }

  render() {
    if (this.state.failed) return null;
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}
