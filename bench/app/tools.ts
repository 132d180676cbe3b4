/** What shows that a tool page has its first answer on screen, checked in the page at every frame. */
export type AnswerShown =
  /** The top route's text holds this text. */
  | { kind: "text"; text: string }
  /** The top route's text matches this regular expression. */
  | { kind: "pattern"; source: string }
  /** A text field labelled or hinted so is on the top route: the page asks nothing until the user does. */
  | { kind: "field"; label: string }
  /** A text field of the top route holds exactly this value. */
  | { kind: "value"; value: string };

/** A query the user makes on a page that asks nothing when it opens. */
export interface ToolQuery {
  field: string;
  input: string;
  /** The button to tap after typing; absent where every edit asks by itself. */
  button?: string;
  answer: AnswerShown;
}

export interface ToolJourney {
  title: string;
  opened: AnswerShown;
  query?: ToolQuery;
}

/** What the service answers first for the pages that show a list as soon as they open. */
export interface FirstAnswers {
  firstJoke: string;
  firstEvent: string;
}

/** The seven tiles of the home grid, each with what its page shows once it has answered. */
export function toolJourneys(first: FirstAnswers): ToolJourney[] {
  return [
    {
      title: "手机归属地",
      opened: { kind: "field", label: "请输入手机号" },
      query: {
        field: "请输入手机号",
        input: "13800138000",
        button: "提交",
        answer: { kind: "pattern", source: "归属地: \\S" },
      },
    },
    {
      title: "垃圾分类查询",
      opened: { kind: "field", label: "请输入垃圾名称" },
      query: {
        field: "请输入垃圾名称",
        input: "电池",
        button: "确定",
        answer: { kind: "text", text: "查询结果" },
      },
    },
    { title: "搞笑段子", opened: { kind: "text", text: first.firstJoke } },
    { title: "每日精美语句", opened: { kind: "pattern", source: "——————\\S" } },
    { title: "历史上的今天", opened: { kind: "text", text: first.firstEvent } },
    { title: "ip查询", opened: { kind: "pattern", source: "本机IP: \\S" } },
    {
      title: "简繁转换",
      opened: { kind: "field", label: "请输入简体字" },
      query: { field: "请输入简体字", input: "简体字", answer: { kind: "value", value: "簡體字" } },
    },
  ];
}
