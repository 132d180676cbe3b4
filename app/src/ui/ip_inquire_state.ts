import type { IpEntity } from "../data/ip_entity";

/** What the query card shows: the result block, the invalid-address line, or neither before an answer. */
export interface IpQueryState {
  readonly result: IpEntity | undefined;
  readonly resultShown: boolean;
  readonly invalid: boolean;
}

export const initialIpQuery: IpQueryState = { result: undefined, resultShown: false, invalid: false };

/**
 * The query card after an answer: an answer with `data` is the result, any other answer means the
 * service did not accept the address.
 *
 * @example
 * ipQueryAnswered(entityWithData); // { result: entityWithData, resultShown: true, invalid: false }
 * ipQueryAnswered(undefined); // { result: undefined, resultShown: false, invalid: true }
 */
export function ipQueryAnswered(answer: IpEntity | undefined): IpQueryState {
  return answer?.data
    ? { result: answer, resultShown: true, invalid: false }
    : { result: undefined, resultShown: false, invalid: true };
}

/**
 * The own-address result after its answer: the answer only when it has `data`.
 *
 * @example ownAddressAnswered(entityWithoutData) === undefined
 */
export function ownAddressAnswered(answer: IpEntity | undefined): IpEntity | undefined {
  return answer?.data ? answer : undefined;
}

/**
 * The three lines of an address card, city first and operator last; only the address line's label
 * differs between the cards. Missing values read as empty text.
 *
 * @example
 * ipLines(undefined, "本机IP: "); // ["城市: ,", "本机IP: ", "运营商: "]
 * ipLines(shanghai, "IP: "); // ["城市: 上海,上海", "IP: 1.2.3.4", "运营商: 电信"]
 */
export function ipLines(
  result: IpEntity | undefined,
  addressLabel: "本机IP: " | "IP: ",
): readonly [city: string, address: string, operator: string] {
  const data = result?.data;
  return [
    `城市: ${data?.province ?? ""},${data?.city ?? ""}`,
    `${addressLabel}${data?.ip ?? ""}`,
    `运营商: ${data?.isp ?? ""}`,
  ];
}

/** The page: the address typed, the device's own address, and the lookup shown. */
export interface IpInquirePage {
  readonly address: string;
  readonly own: IpEntity | undefined;
  readonly query: IpQueryState;
}

export type IpInquireAction =
  | { type: "typed"; address: string }
  | { type: "ownAnswered"; answer: IpEntity | undefined }
  /** The lookup of `address` was answered; the field shows the address that was sent. */
  | { type: "queryAnswered"; address: string; answer: IpEntity | undefined };

export const initialIpInquire: IpInquirePage = { address: "", own: undefined, query: initialIpQuery };

/** The page's reducer. Example: an answer without data to a lookup shows "您输入的ip不合法". */
export function ipInquireReducer(page: IpInquirePage, action: IpInquireAction): IpInquirePage {
  if (action.type === "typed") return { ...page, address: action.address };
  if (action.type === "ownAnswered") return { ...page, own: ownAddressAnswered(action.answer) };
  return { ...page, query: ipQueryAnswered(action.answer), address: action.address };
}
