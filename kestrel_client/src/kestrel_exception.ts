/** The error of a call the backend refused: its status and its body text, unparsed. */
export class KestrelException extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: string,
  ) {
    super(`KestrelException: ${statusCode} - ${body}`);
    this.name = 'KestrelException';
  }

  /** "KestrelException: " + status + " - " + body. */
  override toString(): string {
    return this.message;
  }
}
