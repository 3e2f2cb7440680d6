/** What was asked needs the server, and the server cannot be reached: no kept answer stands in. */
export class ConnectionNeededException extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = "ConnectionNeededException";
  }
}
