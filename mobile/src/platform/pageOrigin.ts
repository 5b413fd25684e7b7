// A phone build is loaded from no web address.
export const pageOrigin: string | undefined = undefined;

// Nor opened at one.
export const launchAddress: string | undefined = undefined;
