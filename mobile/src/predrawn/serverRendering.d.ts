// The two pieces of server rendering the build's welcome uses, typed here: the app has no other
// use for React DOM's server side or React Native Web's own registry calls.
declare module 'react-dom/server' {
  import type { ReactElement } from 'react';

  export function renderToStaticMarkup(element: ReactElement): string;
}
