/**
 * The one error type the REST clients raise themselves. Its message is a Chinese sentence that
 * screens show unchanged, so the text form is the message alone (no class-name prefix).
 */
export class ApiException extends Error {
  /**
   * The exchange ended without an answer (time limit or connection failure): the server may still
   * have done what was asked.
   */
  readonly isTransportFailure: boolean;

  constructor(message: string, options: { transportFailure?: boolean } = {}) {
    super(message);
    this.name = "ApiException";
    this.isTransportFailure = options.transportFailure ?? false;
  }

  override toString(): string {
    return this.message;
  }
}
