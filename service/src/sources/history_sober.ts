import type { HistoryTheme } from "./history_themes";

/**
 * Words of a title that tell of a death, an accident or a disaster: a bright drawing of the event's field
 * (a rocket for the Challenger's break-up, a palette for a painter's death) would read as cheerful.
 */
const SOBER_WORDS =
  /逝世|去世|病逝|辞世|谢世|身亡|遇难|罹难|遇害|遇刺|殉国|殉职|殉难|就义|被处死|被杀|赐死|自缢|自尽|自沉|战死|阵亡|牺牲|哀悼|悼念|解体|坠毁|失事|空难|沉没|撞上|相撞|追尾|脱轨|击沉|炸毁|爆炸|事故|泄漏|火灾|大火|倒塌|溃坝|踩踏|地震|海啸|惨案|屠杀|恐怖袭击|死亡/u;

/** A test that succeeded: "中国第一颗氢弹爆炸成功" is a triumph, not an accident. */
const SUCCESS = /成功/u;

/**
 * Whether an event is shown soberly: every disaster, and any event whose title tells of a death or an
 * accident, unless the title says it succeeded.
 *
 * @example isSoberEvent("挑战者号航天飞机发射后解体", "space") === true
 * @example isSoberEvent("中国第一颗氢弹爆炸成功", "technology") === false
 */
export function isSoberEvent(title: string, theme: HistoryTheme): boolean {
  return theme === "disaster" || (SOBER_WORDS.test(title) && !SUCCESS.test(title));
}
