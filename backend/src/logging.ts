import pinoPretty from 'pino-pretty';

export interface LogOptions {
  level?: string;
  /** Where log lines go; standard output by default. */
  stream?: NodeJS.WritableStream;
  /** `pretty`: one readable line per entry, for a person at a terminal; JSON lines otherwise. */
  format?: 'json' | 'pretty';
}

/** The logger options of Fastify: false for none, else lines with credentials redacted. */
export function loggerOptions(log: boolean | LogOptions) {
  if (log === false) return false;
  const { level = 'info', stream, format = 'json' } = log === true ? {} : log;
  const destination =
    format === 'pretty'
      ? pinoPretty({
          colorize: stream === undefined && process.stdout.isTTY,
          translateTime: 'SYS:HH:MM:ss',
          ignore: 'pid,hostname',
          singleLine: true,
          ...(stream === undefined ? {} : { destination: stream }),
        })
      : stream;
  return {
    level,
    ...(destination === undefined ? {} : { stream: destination }),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie'],
      censor: '[redacted]',
    },
  };
}
