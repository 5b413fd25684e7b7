import { type ComponentProps, type ComponentType, lazy } from 'react';
import { Platform } from 'react-native';

// Any component, as React's `lazy` takes; the screen's own props come back through ComponentProps.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

/** How to give each screen whose code could not be fetched a fresh start. */
const failedScreens = new Set<() => void>();

/**
 * A screen whose code is fetched when it is first shown. React's `lazy` keeps a failed fetch's
 * error for good, so trying again would meet the same error without asking the network; this
 * one keeps it only until `forgetFailedScreenLoads`, and the next showing fetches afresh. The
 * failure itself is kept until then: React renders a failed part once more before it gives up,
 * and a fresh fetch at each of those renders would retry for ever while offline.
 */
export function lazyScreen<Screen extends AnyScreen>(
  load: () => Promise<{ default: Screen }>,
): ComponentType<ComponentProps<Screen>> {
  const attempt = () =>
    lazy(() =>
      // `then`, not `catch`: the tests' imports are thenables that settle at once, so that a
      // screen renders in the same pass, and they have no `catch`.
      load().then(undefined, (error: unknown) => {
        failedScreens.add(() => (current = attempt()));
        throw error;
      }),
    );
  let current = attempt();
  return function LazyScreen(props: ComponentProps<Screen>) {
    const Shown = current;
    return <Shown {...props} />;
  };
}

/** Lets every screen whose code could not be fetched try again at its next showing. */
export function forgetFailedScreenLoads(): void {
  for (const renew of failedScreens) renew();
  failedScreens.clear();
}

/**
 * On the web, a load asked for once the browser has drawn the frame being made: asked for at
 * once, its code would arrive from a near server and be run while that frame waits.
 */
export function afterThisFrame<Loaded>(load: () => Promise<Loaded>): () => Promise<Loaded> {
  if (Platform.OS !== 'web') return load;
  return () =>
    new Promise<void>((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0))).then(load);
}
