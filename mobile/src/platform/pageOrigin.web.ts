// The origin this page was loaded from: the service that serves the web build, at whatever
// address, port or proxy the browser reached it.
export const pageOrigin: string | undefined = window.location.origin;

// The address the page was opened at (path and query), as the browser's navigation bar had it.
export const launchAddress: string | undefined = window.location.pathname + window.location.search;
