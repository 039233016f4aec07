/**
 * An HTTP failure: a message and, when known, the address of the request.
 */
export class HttpException extends Error {
  constructor(
    message: string,
    readonly uri: string | null = null,
  ) {
    super(message);
    this.name = 'HttpException';
  }

  override toString(): string {
    return `HttpException: ${this.message}, uri = ${this.uri ?? 'null'}`;
  }
}

/**
 * The clinical data service gave an answer the client cannot accept: a status
 * that does not count as success (the message is the answer's body), or a 200
 * answer that is not readable JSON (the message is the text of that format
 * error). The address is never filled.
 */
export class HttpRequestException extends HttpException {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'HttpRequestException';
  }

  override toString(): string {
    return `HttpRequestException: ${this.message}, uri = ${this.uri ?? 'null'}, statusCode = ${this.statusCode}`;
  }
}
