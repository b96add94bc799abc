/** The reply every endpoint of the app's client answers with. */
export interface Envelope<T> {
  status: 0 | 1;
  message: string;
  description?: string;
  data: T;
}

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { status: 1, message, data };
}

export function fail(message: string, description?: string): Envelope<null> {
  return description === undefined
    ? { status: 0, message, data: null }
    : { status: 0, message, description, data: null };
}

/**
 * A refusal the handler wants answered as a status-0 envelope. HTTP 200 by default, because the app
 * treats any non-2xx reply as a transport failure and would show the user nothing.
 */
export class ReplyError extends Error {
  readonly httpStatus: number;
  readonly description: string | undefined;
  /** Reply headers that go with the refusal. */
  readonly headers: Record<string, string>;

  constructor(
    message: string,
    options: { httpStatus?: number; description?: string; headers?: Record<string, string> } = {},
  ) {
    super(message);
    this.name = 'ReplyError';
    this.httpStatus = options.httpStatus ?? 200;
    this.description = options.description;
    this.headers = options.headers ?? {};
  }
}

export const RECORD_NOT_FOUND = 'Record not found.';

export function notFound(): ReplyError {
  return new ReplyError(RECORD_NOT_FOUND);
}
