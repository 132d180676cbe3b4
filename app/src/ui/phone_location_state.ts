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
