// The backend's log, on stderr. Internal errors are always written, so a failing disk or a bug
// never goes unseen; every request only when asked (ZOLMAR_LOG). Secrets stay out of it: the
// credentials' headers, and whatever an address carries in its query (download tokens, codes).
import type { FastifyRequest, FastifyServerOptions } from 'fastify';

export interface LogDestination {
  write(line: string): void;
}

export interface LogOptions {
  /** Every request and answer at info level; otherwise errors only. */
  requests: boolean;
  /** Where lines go; stderr when absent. */
  destination?: LogDestination;
}

const SECRET_PARAMETER = /token|code|key|secret|password|signature|sig$|auth/i;

/** The address with the value of every query parameter that may be a secret replaced. */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const query = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const name = equals < 0 ? pair : pair.slice(0, equals);
      return equals >= 0 && SECRET_PARAMETER.test(decodeName(name)) ? `${name}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, queryStart)}?${query}`;
}

function decodeName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

export function loggerOptions(options: LogOptions | undefined): FastifyServerOptions['logger'] {
  if (!options) return false;
  return {
    level: options.requests ? 'info' : 'error',
    stream: options.destination ?? process.stderr,
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
  };
}
