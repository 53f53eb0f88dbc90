/**
 * A failure raised by the app itself. Its text form, "Exception: " and the message, is what the
 * messages that embed an error show.
 */
export class AppException extends Error {
  override readonly name: string = 'Exception';
}

/** A wait that ran out; reads "TimeoutException: " and the message. */
export class TimeoutException extends AppException {
  override readonly name = 'TimeoutException';
}
