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
  tooManyRequests: 429,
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

/** What every code means, for the API document. */
export const RESULT_CODES: readonly { code: number; meaning: string }[] = [
  { code: ResultCode.ok, meaning: "成功，data 为结果" },
  { code: ResultCode.badRequest, meaning: "参数缺失、重复、类型不对或超出范围；msg 指出是哪个参数" },
  { code: ResultCode.unauthorized, meaning: Messages.unauthorized },
  { code: ResultCode.notFound, meaning: Messages.notFound },
  { code: ResultCode.tooManyRequests, meaning: Messages.tooManyRequests },
  { code: ResultCode.internalError, meaning: Messages.internalError },
  { code: ResultCode.invalidIp, meaning: `${Messages.invalidIp}（ip/aim_ip，无 data）` },
  {
    code: ResultCode.invalidMobile,
    meaning: `${Messages.invalidMobile}（mobile_location/aim_mobile，无 data）`,
  },
  {
    code: ResultCode.unknownGoods,
    meaning: `${Messages.unknownGoods}，或名称为空、超过 64 个字（rubbish/type，无 data）`,
  },
  {
    code: ResultCode.unsupportedConversion,
    meaning: `${Messages.unsupportedConversion}（convert/zh，无 data）`,
  },
  { code: ResultCode.contentTooLong, meaning: `${Messages.contentTooLong}（convert/zh，无 data）` },
];

export function success<T>(data: T): Envelope<T> {
  return { code: ResultCode.ok, msg: Messages.ok, data };
}

export function failure(code: number, msg: string): Envelope<never> {
  return { code, msg };
}

/** Bytes of their own, not a slice of a shared pool: a remembered answer never keeps other memory alive. */
function ownBytes(text: string): Buffer {
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  bytes.write(text);
  return bytes;
}

const LIST_HEAD = Buffer.from(`{"code":${ResultCode.ok},"msg":${JSON.stringify(Messages.ok)},"data":[`);
const LIST_COMMA = Buffer.from(",");
const LIST_TAIL = Buffer.from("]}");

/**
 * An answer written out as JSON bytes once and sent as they are, for answers that repeat: a page of jokes,
 * a day of history, a looked-up address. Sending it costs no serialisation and no encoding.
 */
export class PreparedAnswer {
  private constructor(readonly bytes: Buffer) {}

  static of(envelope: Envelope): PreparedAnswer {
    return new PreparedAnswer(ownBytes(JSON.stringify(envelope)));
  }

  /** An envelope whose `data` is a list, joined from entries that are JSON bytes already. */
  static ofList(entries: readonly Buffer[]): PreparedAnswer {
    const parts: Buffer[] = [LIST_HEAD];
    for (const [index, entry] of entries.entries()) {
      if (index > 0) parts.push(LIST_COMMA);
      parts.push(entry);
    }
    parts.push(LIST_TAIL);
    return new PreparedAnswer(Buffer.concat(parts));
  }
}
