/**
 * The analysis refused a picture and said why. Not a general failure: handlers read
 * `message` (for the user) and `errorCode` ("CATEGORY_MISMATCH" and "SECURITY_REJECTION"
 * are acted upon). Its text form names the type only, so code that turns any failure into
 * a text never shows the refusal as a technical error.
 */
export class ClosetApiException extends Error {
  constructor(
    message: string,
    readonly errorCode?: string,
  ) {
    super(message);
    this.name = 'ClosetApiException';
  }

  override toString(): string {
    return 'ClosetApiException';
  }
}
