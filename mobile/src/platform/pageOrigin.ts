// A phone build is loaded from no web address.
export const pageOrigin: string | undefined = undefined;
