/*
 * Pins the verdicts of isSoberEvent with titles, each paired with a theme. The theme alone can
 * decide: the rainstorm title holds no sober word and is sober only as a disaster. 爆炸 makes the
 * meteorite sober, but 成功 cancels the same word for the hydrogen bomb.
 */
import { describe, expect, it } from "vitest";
import { isSoberEvent } from "./history_sober";
import type { HistoryTheme } from "./history_themes";

describe("isSoberEvent", () => {
  it.each<[string, HistoryTheme, boolean]>([
    ["挑战者号航天飞机发射后解体", "space", true],
    ["哥伦比亚号航天飞机返回途中解体", "space", true],
    ["宇航员加加林逝世", "space", true],
    ["印度甘地遇刺身亡", "politics", true],
    ["北洋水师提督丁汝昌在威海刘公岛殉国", "war", true],
    ["美国三里岛核电站发生事故", "disaster", true],
    ["河南郑州遭遇特大暴雨", "disaster", true],
    ["陨石在俄罗斯车里雅宾斯克上空爆炸", "nature", true],
    ["李自成攻入北京，崇祯帝自缢，明朝灭亡", "politics", true],
    ["英国邮轮卢西塔尼亚号被德国潜艇击沉", "war", true],
    // Triumphs and openings stay in their theme's colours.
    ["中国第一颗氢弹爆炸成功", "technology", false],
    ["阿波罗11号登月", "space", false],
    ["日军袭击旅顺口俄国舰队，日俄战争爆发", "war", false],
    ["中华人民共和国成立", "politics", false],
    ["松基三井喷出工业油流，大庆油田被发现", "economy", false],
  ])("%s (%s): %s", (title, theme, sober) => {
    expect(isSoberEvent(title, theme)).toBe(sober);
  });
});
