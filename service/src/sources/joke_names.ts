// Names of people in the jokes, so that no one character keeps coming back page after page.

// Characters that also begin everyday words after 小/老/阿 (小孙子, 老顾客, 小熊, 老程序员) are left out.

const SURNAMES = [
  ..."王李张刘陈杨赵周吴徐朱高林何郭罗梁宋郑谢韩唐冯萧曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎潘杜戴夏钟范姚谭廖邹郝崔邵孟尹黎贺秦邱龚",
];
const GIVEN = [..."明红刚华丽美芳强杰敏静磊涛勇艳娟鹏"];
const NAME = new RegExp(
  `(?:[小老阿](?:[${SURNAMES.join("")}]|[${GIVEN.join("")}])|大壮|二狗|铁柱|翠花)`,
  "gu",
);

/**
 * The people a joke calls by name: 小/老/阿 with a surname or a common given name, and a few nicknames.
 * Each name counts once per joke.
 *
 * @example namesIn("小明问老王：“老师呢？”小明又问。") gives ["小明", "老王"]
 */
export function namesIn(text: string): string[] {
  return [...new Set(text.match(NAME) ?? [])];
}

/**
 * How many jokes call each name, most first.
 *
 * @example nameCounts(["小明来了", "小明走了", "老王"]) gives [["小明", 2], ["老王", 1]]
 */
export function nameCounts(texts: readonly string[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const text of texts) for (const name of namesIn(text)) counts.set(name, (counts.get(name) ?? 0) + 1);
  return [...counts].sort(([a, countA], [b, countB]) => countB - countA || a.localeCompare(b));
}
