/** The server refused a request with a reason meant for the user. */
export class CustomerException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CustomerException";
  }
}
