import { useCallback } from "react";
import { decodeEntity, type JsonTypeName, type JsonTypes } from "../generated/json/base/json_convert_content";
import { useMounted } from "../platform/use_mounted";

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

/**
 * For a page: `entityCallBack` bound to the page's life, so an answer that comes after the page has gone
 * is not read.
 *
 * @example const callBack = usePageCallBack(); NetManager.instance.getIpString(callBack("IpEntity", setOwn))
 */
export function usePageCallBack(): <N extends JsonTypeName>(
  name: N,
  onEntity: (entity: JsonTypes[N] | undefined) => void,
) => CallBack {
  const mounted = useMounted();
  return useCallback((name, onEntity) => entityCallBack(name, () => mounted.current, onEntity), [mounted]);
}
