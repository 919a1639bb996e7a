/**
 * The one error type the REST clients raise themselves. Its message is a Chinese sentence that
 * screens show unchanged, so the text form is the message alone (no class-name prefix).
 */
export class ApiException extends Error {
  /** The HTTP status and envelope code of the answer that carried the failure; absent when none arrived. */
  readonly answer: { readonly status: number; readonly code: unknown } | null;
  /**
   * The exchange ended without an answer (time limit or connection failure): the server may still
   * have done what was asked.
   */
  readonly isTransportFailure: boolean;

  constructor(
    message: string,
    answer: { status: number; code: unknown } | null = null,
    options: { transportFailure?: boolean } = {},
  ) {
    super(message);
    this.name = "ApiException";
    this.answer = answer;
    this.isTransportFailure = options.transportFailure ?? false;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * An answer that is no envelope at all: a body that is no JSON object (a proxy's HTML error page, a
 * truncated body) or a "msg" that is no text. Not an `ApiException`, since the server said nothing
 * the user should read; its text form is still a plain Chinese sentence, never a script error.
 */
export class ResponseFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "ResponseFormatError";
  }
  override toString(): string {
    return this.message;
  }
}

/** The server answered that the token is not (or no longer) valid: HTTP 401 or envelope code 401. */
export function isAuthenticationFailure(error: unknown): boolean {
  if (!(error instanceof ApiException) || error.answer === null) return false;
  return error.answer.status === 401 || error.answer.code === 401;
}
