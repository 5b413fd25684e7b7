import { isHttpError } from './httpError';

/**
 * An HTTP failure carries its request settings, the bearer token among them; a log line gets
 * only what explains the failure.
 */
function loggable(value: unknown): unknown {
  if (!isHttpError(value)) return value;
  const body: unknown = value.response?.data;
  return {
    name: value.name,
    message: value.message,
    code: value.code,
    status: value.response?.status,
    method: value.config?.method?.toUpperCase(),
    url: value.config?.url,
    error: body && typeof body === 'object' && 'error' in body ? body.error : undefined,
  };
}

// Every log line of the app goes through here.
export const log = {
  info: (...args: unknown[]): void => console.info(...args.map(loggable)),
  warn: (...args: unknown[]): void => console.warn(...args.map(loggable)),
  error: (...args: unknown[]): void => console.error(...args.map(loggable)),
};
