// The origin this page was loaded from: the service that serves the web build, at whatever
// address, port or proxy the browser reached it.
export const pageOrigin: string | undefined = window.location.origin;
