/** A request the server refuses: sent to the client as JSON with this status and message. */
export class InputError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'InputError';
  }
}
