/**
 * A failure with a status and a text a user can read; answered as `{ error }`. `logMessage`
 * stands in for the text in the log when the text names a person (an e-mail address).
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly logMessage: string = message,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Authentication required') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string, logMessage?: string) =>
  new HttpError(404, message, logMessage);
export const conflict = (message: string) => new HttpError(409, message);

export const listNotFound = () => notFound('List not found');
