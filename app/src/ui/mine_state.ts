import type { RandomSource } from "../platform/random";

/** The mottos of the profile card; their ASCII and full-width marks are part of the text. */
export const chickenSoups: readonly string[] = [
  "不掩饰，不做作",
  "没有压力的生命就会黯淡",
  "可以接受失败，但我决不放弃",
  "生活本来沉闷,但跑起来就有风",
  "有的如同烈火，永远照耀别人",
  "年龄阻止不了你对目标的追求!",
  "经历过风雨，才懂得阳光的温暖",
  "如果你坚持了自己的梦想、全世界都会为你让路!",
  "他们对待困难和人生的态度，就是一部成功学全书",
  "一切皆有可能!",
  "生活终归还得继续",
  "心有猛虎,细嗅蔷薇",
  "艰辛曲折必然，历尽沧桑悟然",
];

/**
 * One motto drawn uniformly from the whole list; the same one may come twice in a row.
 * With a source that gives 12, `drawChickenSoup(list, random)` is the last motto, "艰辛曲折必然，历尽沧桑悟然".
 */
export function drawChickenSoup(list: readonly string[], random: RandomSource): string {
  return list[random.nextInt(list.length)];
}
