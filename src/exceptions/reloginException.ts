/** The sign-in can no longer be renewed; the user must sign in again. */
export class ReloginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ReloginException";
  }
}
