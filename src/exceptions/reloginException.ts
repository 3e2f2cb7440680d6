/** The sign-in can no longer be renewed; the user must sign in again. */
export class ReloginException extends Error {
  /**
   * @param refusedToken the bearer token the refused request carried (null: none), so that a sign-in
   *   renewed meanwhile by another tab is not ended; undefined when not known.
   */
  constructor(
    message: string,
    readonly refusedToken?: string | null,
  ) {
    super(message);
    this.name = "ReloginException";
  }
}
