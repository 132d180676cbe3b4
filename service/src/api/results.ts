// The envelope and its codes and messages: plain values, shared by the service and the app's worker.

/** Every answer of the API: a result code, a message, and `data` only when there is a result. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data?: T;
}

/**
 * The result codes. Codes below 1000 equal the HTTP status of the answer; codes from 1001 on come with
 * HTTP 200 and no `data`: the request was well formed, but it names nothing the service can answer for.
 */
export const ResultCode = {
  ok: 200,
  badRequest: 400,
  unauthorized: 401,
  notFound: 404,
  methodNotAllowed: 405,
  requestTimeout: 408,
  bodyRefused: 413,
  tooManyRequests: 429,
  headersTooLarge: 431,
  internalError: 500,
  invalidIp: 1001,
  invalidMobile: 1002,
  unknownGoods: 1003,
  unsupportedConversion: 1004,
  contentTooLong: 1005,
} as const;

export const Messages = {
  ok: "success",
  unauthorized: "app_id 或 app_secret 不正确",
  notFound: "没有这个接口",
  noSuchFile: "没有这个页面或文件",
  tooManyRequests: "请求过于频繁，请稍后再试",
  internalError: "服务内部错误，请稍后再试",
  badUrl: "请求地址不合法",
  invalidIp: "不是有效的 IP 地址",
  invalidMobile: "不是有效的手机号码",
  unknownGoods: "没有找到这件物品的分类",
  emptyGoods: "请输入物品名称",
  goodsNameTooLong: "物品名称不能超过 64 个字",
  unsupportedConversion: "type 只能是 1（简体转繁体）或 2（繁体转简体）",
  contentTooLong: "要转换的文字不能超过 5000 个字",
} as const;

export function success<T>(data: T): Envelope<T> {
  return { code: ResultCode.ok, msg: Messages.ok, data };
}

export function failure(code: number, msg: string): Envelope<never> {
  return { code, msg };
}
