import { type Envelope, Messages, ResultCode } from "./results";

export { type Envelope, failure, Messages, ResultCode, success } from "./results";

/** What every code means, for the API document. */
export const RESULT_MEANINGS: Readonly<Record<number, string>> = {
  [ResultCode.ok]: "成功，data 为结果",
  [ResultCode.badRequest]:
    "参数缺失、重复、类型不对或超出范围（msg 指出是哪个参数），或请求本身不合规（地址里有控制字符、HTTP/1.1 缺少 Host 等）",
  [ResultCode.unauthorized]: `${Messages.unauthorized}或缺失`,
  [ResultCode.notFound]: Messages.notFound,
  [ResultCode.methodNotAllowed]: "只接受 GET 与 HEAD；Allow 头列出它们",
  [ResultCode.requestTimeout]: "请求头 10 秒内没有收完，连接随后关闭",
  [ResultCode.bodyRefused]: "请求带有请求体：每个接口都是 GET，请求体不读，连接随后关闭",
  [ResultCode.tooManyRequests]: Messages.tooManyRequests,
  [ResultCode.headersTooLarge]: "请求行与请求头超过 64 KB，连接随后关闭",
  [ResultCode.internalError]: Messages.internalError,
  [ResultCode.invalidIp]: `${Messages.invalidIp}（ip/aim_ip，无 data）`,
  [ResultCode.invalidMobile]: `${Messages.invalidMobile}（mobile_location/aim_mobile，无 data）`,
  [ResultCode.unknownGoods]: `${Messages.unknownGoods}，或名称为空、超过 64 个字（rubbish/type，无 data）`,
  [ResultCode.unsupportedConversion]: `${Messages.unsupportedConversion}（convert/zh，无 data）`,
  [ResultCode.contentTooLong]: `${Messages.contentTooLong}（convert/zh，无 data）`,
};

/** The same as a list, in the order of the codes. */
export const RESULT_CODES = Object.entries(RESULT_MEANINGS).map(([code, meaning]) => ({
  code: Number(code),
  meaning,
}));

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
