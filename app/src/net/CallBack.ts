import { decodeEntity, type JsonTypeName, type JsonTypes } from "../generated/json/base/json_convert_content";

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

/**
 * The CallBack of a page that asks for the entity `name`: while `alive()` holds, the answer text is read
 * as that entity and handed to `onEntity`; the answer to a page that has gone is not read at all.
 *
 * @example NetManager.instance.getIpString(entityCallBack("IpEntity", () => mounted.current, setOwn))
 */
export function entityCallBack<N extends JsonTypeName>(
  name: N,
  alive: () => boolean,
  onEntity: (entity: JsonTypes[N] | undefined) => void,
): CallBack {
  return new CallBack({
    onSuccess: (text) => {
      if (alive()) onEntity(decodeEntity(name, text));
    },
  });
}
