import type { CallBack } from "../net/CallBack";
import { NetManager } from "../net/net_manager";

/** The request manager's operations, by name. */
export type NetOperation =
  | "getJokes"
  | "getHistoryToday"
  | "getEveryDayPhrase"
  | "getIpString"
  | "getDataFromIp"
  | "getPhoneLocation"
  | "sortingQuery"
  | "strConvert";

/** One call that the page under test made: the operation, its arguments before the CallBack, the CallBack. */
export interface FakeCall {
  op: NetOperation;
  args: readonly (string | number)[];
  callBack: CallBack;
}

export interface FakeNetManager {
  /** Every call, in the order the page made them. */
  readonly calls: FakeCall[];
  /** The latest call of the operation; fails the test when the page made none. */
  last(op: NetOperation): FakeCall;
  /** Answers the call as the service would: runs its onSuccess with the text (wrap it in act in a page test). */
  answer(call: FakeCall, text: string): void;
  /** Puts the real request manager back. */
  restore(): void;
}

/**
 * Replaces the request manager's single instance with one that sends nothing and records every call, so
 * that a page test decides which answer arrives and when, or that none does.
 *
 * @example
 * const net = installFakeNetManager();
 * afterEach(() => net.restore());
 * render(<JokesPage />);
 * act(() => net.answer(net.last("getJokes"), JSON.stringify({ code: 1, msg: "ok", data: { page: 1 } })));
 */
export function installFakeNetManager(): FakeNetManager {
  const calls: FakeCall[] = [];
  const record = (op: NetOperation, callBack: CallBack, ...args: (string | number)[]): Promise<void> => {
    calls.push({ op, args, callBack });
    return Promise.resolve();
  };
  const operations: Pick<NetManager, NetOperation> = {
    getJokes: (page, callBack) => record("getJokes", callBack, page),
    getHistoryToday: (callBack) => record("getHistoryToday", callBack),
    getEveryDayPhrase: (callBack) => record("getEveryDayPhrase", callBack),
    getIpString: (callBack) => record("getIpString", callBack),
    getDataFromIp: (ip, callBack) => record("getDataFromIp", callBack, ip),
    getPhoneLocation: (mobile, callBack) => record("getPhoneLocation", callBack, mobile),
    sortingQuery: (name, callBack) => record("sortingQuery", callBack, name),
    strConvert: (content, type, callBack) => record("strConvert", callBack, content, type),
  };
  const previous = NetManager._instance;
  NetManager._instance = Object.assign(Object.create(NetManager.prototype) as NetManager, operations);
  return {
    calls,
    last(op) {
      const call = calls.filter((made) => made.op === op).at(-1);
      if (!call)
        throw new Error(
          `the page made no ${op} call (calls so far: ${calls.map((made) => made.op).join(", ") || "none"})`,
        );
      return call;
    },
    answer(call, text) {
      call.callBack.onSuccess(text);
    },
    restore() {
      NetManager._instance = previous;
    },
  };
}
