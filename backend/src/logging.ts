import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import pinoPretty from 'pino-pretty';

export interface LogOptions {
  level?: string;
  /** Where log lines go; standard output by default. */
  stream?: NodeJS.WritableStream;
  /** `pretty`: one readable line per entry, for a person at a terminal; JSON lines otherwise. */
  format?: 'json' | 'pretty';
}

/**
 * A request's address with every query value left out: the values carry positions (the
 * stores' `latitude` and `longitude`) and searches, and none of them helps to read a log.
 */
export function redactedUrl(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return url;
  const pairs = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      return equals === -1 ? '[redacted]' : `${pair.slice(0, equals)}=[redacted]`;
    });
  return `${url.slice(0, start)}?${pairs.join('&')}`;
}

// The last guard, whatever a message, an error or a client's address holds: anything shaped
// like an e-mail address (also percent-encoded), a signed token or a long random key (the
// refresh tokens and their hashes), and position parameters wherever a line quotes a query.
const EMAIL =
  /[^\s"'<>()[\]\\,;:@/?=&]+(?:@|%40)[^\s"'<>()[\]\\,;:@/?=&%]+\.[^\s"'<>()[\]\\,;:@/?=&]+/gi;
const JWT = /eyJ[\w-]*\.[\w-]+\.[\w-]*/g;
const LONG_KEY = /[\w-]{40,}/g;
const POSITION_PARAMETER = /\b(latitude|longitude)=[^&\s"]*/gi;

export function scrubbedLine(line: string): string {
  return line
    .replace(EMAIL, '[email]')
    .replace(JWT, '[token]')
    .replace(LONG_KEY, '[token]')
    .replace(POSITION_PARAMETER, '$1=[redacted]');
}

interface LineSink {
  write(line: string): unknown;
}

function scrubbing(sink: LineSink): LineSink {
  return { write: (line) => sink.write(scrubbedLine(line)) };
}

/**
 * The logger options of Fastify: false for none, else lines without credentials, e-mail
 * addresses or positions.
 */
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
      : (stream ?? process.stdout);
  return {
    level,
    stream: scrubbing(destination),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie'],
      censor: '[redacted]',
    },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactedUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
    },
  };
}

/**
 * One line per request, written when its answer goes out: the request as the serializer above
 * gives it (method, address without query values, client), its status and time. Fastify's own
 * line on arrival is left out: each line is formatted and scrubbed, and that one says nothing
 * the last cannot. Given to Fastify as its `logController`.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}
