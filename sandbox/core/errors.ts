/** An answer with a status and a JSON `{ message }`, thrown from handlers and hooks. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const unauthorized = (message = 'Sign-in required.') => new HttpError(401, message);

/** Fixed texts for client errors raised by the framework, so no part of a request is echoed back. */
export function clientErrorText(status: number): string {
  switch (status) {
    case 400:
      return 'Bad request.';
    case 404:
      return 'Not found.';
    case 413:
      return 'The body is too large.';
    case 415:
      return 'Unsupported content type; send application/json.';
    default:
      return 'The request was refused.';
  }
}
