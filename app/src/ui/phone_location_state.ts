import type { PhoneLocationEntity } from "../data/phone_location_entity";

/**
 * The result the page shows after an answer: the answer when it has `data`, else the one shown before,
 * so that a once-shown result never goes away.
 *
 * @example
 * nextPhoneLocation(shown, entityWithData) === entityWithData;
 * nextPhoneLocation(shown, entityWithoutData) === shown;
 */
export function nextPhoneLocation(
  shown: PhoneLocationEntity | undefined,
  answer: PhoneLocationEntity | undefined,
): PhoneLocationEntity | undefined {
  return answer?.data ? answer : shown;
}

/**
 * The line under the button for a shown result.
 *
 * @example
 * locationLine(withCarrier("广东 深圳 移动")) === "归属地: 广东 深圳 移动";
 * locationLine(withCarrier("")) === "归属地: 未查询到";
 */
export function locationLine(result: PhoneLocationEntity): string {
  const carrier = result.data?.carrier;
  return `归属地: ${carrier ? carrier : "未查询到"}`;
}

export interface PhoneLocationPage {
  readonly number: string;
  readonly result: PhoneLocationEntity | undefined;
}

export type PhoneLocationAction =
  { type: "typed"; number: string } | { type: "answered"; answer: PhoneLocationEntity | undefined };

/** The page's reducer: an answer without data leaves the line shown before. */
export function phoneLocationReducer(
  page: PhoneLocationPage,
  action: PhoneLocationAction,
): PhoneLocationPage {
  if (action.type === "typed") return { ...page, number: action.number };
  return { ...page, result: nextPhoneLocation(page.result, action.answer) };
}
