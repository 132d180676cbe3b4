// The requests the service benchmark sends: every endpoint, with values that vary as real callers' do.
export const APP_ID = "benchclientabcde";
export const APP_SECRET = "QmVuY2hTZWNyZXRGb3JUaGVTZXJ2aWNl";

export const query = (own: Record<string, string | number> = {}) =>
  `?${new URLSearchParams({ app_id: APP_ID, app_secret: APP_SECRET, ...Object.fromEntries(Object.entries(own).map(([k, v]) => [k, String(v)])) })}`;

/** Requests that vary, as real callers' do: each connection cycles through them. */
const rotating = (path: string, key: string, values: string[]) =>
  values.map((value) => ({ path: `/api/${path}${query({ [key]: value })}` }));

const addresses = Array.from(
  { length: 200 },
  (_, n) => `${36 + (n % 180)}.${(n * 7) % 256}.${(n * 13) % 256}.${n % 250}`,
);
const mobiles = Array.from(
  { length: 200 },
  (_, n) => `13${n % 10}${String(10_000_000 + n * 48_271).slice(-8)}`,
);
const goods = [
  "塑料瓶",
  "电池",
  "香蕉皮",
  "旧衣服",
  "玻璃瓶",
  "过期药品",
  "纸巾",
  "易拉罐",
  "瓶子",
  "suliaoping",
  "dc",
  "筷子",
];
const twenty = "简体中文转换成繁体中文的时候需要注意一";

export interface Case {
  name: string;
  /** The throughput each endpoint must reach, as a ratio to its peer's; none for one measured for scale. */
  goal?: number;
  requests: { path: string }[];
}

export const CASES: Case[] = [
  {
    name: "jokes/list",
    goal: 1.1,
    requests: [1, 2, 3].map((page) => ({ path: `/api/jokes/list${query({ page })}` })),
  },
  { name: "history/today", goal: 1.1, requests: [{ path: `/api/history/today${query()}` }] },
  {
    // No look-up: twenty phrases drawn and joined anew for every request, two kilobytes of answer.
    name: "daily_word/recommend",
    requests: [{ path: `/api/daily_word/recommend${query({ count: 20 })}` }],
  },
  { name: "ip/self", requests: [{ path: `/api/ip/self${query()}` }] },
  { name: "ip/aim_ip", goal: 1.1, requests: rotating("ip/aim_ip", "ip", addresses) },
  {
    name: "mobile_location/aim_mobile",
    goal: 1.1,
    requests: rotating("mobile_location/aim_mobile", "mobile", mobiles),
  },
  { name: "rubbish/type", goal: 1.1, requests: rotating("rubbish/type", "name", goods) },
  {
    name: "convert/zh (20 characters)",
    goal: 1.0,
    requests: [1, 2].map((type) => ({ path: `/api/convert/zh${query({ type, content: twenty })}` })),
  },
];

/** The yardstick gets the same request bytes, credentials included: only the work behind them differs. */
export const BARE_REQUESTS = [{ path: `/bare${query({ page: 1 })}` }];
