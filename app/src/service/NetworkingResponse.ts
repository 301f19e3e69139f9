/** The failure a response carries; its text form, shown to users, is "Exception: " + message. */
export class ResponseException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The result of every server request and every store query of the data service. */
export class NetworkingResponse<T> {
  private constructor(
    readonly succeed: boolean,
    readonly data: T[] | undefined,
    readonly exception: ResponseException | undefined,
  ) {}

  static success<T>(data: T[]): NetworkingResponse<T> {
    return new NetworkingResponse<T>(true, data, undefined);
  }

  static failure<T>(message: string): NetworkingResponse<T> {
    return new NetworkingResponse<T>(false, undefined, new ResponseException(message));
  }
}

export const connectionIssueMessage = 'Network connection issue';
export const serverErrorMessage = 'Error server side';
