/** The two things a caller of a request can be told. */
export interface CallBackHandlers {
  /** Called with the answer as text, JSON text for a JSON answer. */
  onSuccess: (text: string) => void;
  /** Called with the client's request error and the HTTP status of an answer outside 200 to 299. */
  onFailure?: (error: unknown, status: number) => void;
}

/** The callbacks handed to one NetManager operation; they belong to that request alone. */
export class CallBack {
  readonly onSuccess: (text: string) => void;
  readonly onFailure?: (error: unknown, status: number) => void;

  constructor({ onSuccess, onFailure }: CallBackHandlers) {
    this.onSuccess = onSuccess;
    this.onFailure = onFailure;
  }
}
