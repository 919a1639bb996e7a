/**
 * The one error type the REST clients raise themselves. Its message is a Chinese sentence that
 * screens show unchanged, so the text form is the message alone (no class-name prefix).
 */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ApiException";
  }

  override toString(): string {
    return this.message;
  }
}
