import { SpinLoading } from "antd-mobile";
import { type FormEvent, useId, useRef, useState } from "react";
import { entityCallBack } from "../net/CallBack";
import { NetManager } from "../net/net_manager";
import { assetUrl } from "../platform/assets";
import { useMounted } from "../platform/use_mounted";
import { TextLimits, textLimiter } from "../utils/text_limit";
import {
  answerQuery,
  getGarbageTypeIcon,
  initialSortingQueryState,
  type SortingQueryState,
  startQuery,
} from "./sorting_query_state";
import "./sorting_query_page.css";

/** Looks an item up: the item itself first, then related items, each with its category and icon. */
export function SortingQueryPage() {
  const fieldId = useId();
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState("");
  const [state, setState] = useState(initialSortingQueryState);
  // Answers read the state of the moment they arrive, not that of the build that asked.
  const current = useRef(state);
  const mounted = useMounted();
  const withinLimit = textLimiter(TextLimits.garbageName);

  const update = (next: SortingQueryState) => {
    current.current = next;
    setState(next);
  };

  const sortingQuery = (name: string) => {
    const started = startQuery(current.current);
    update(started);
    NetManager.instance.sortingQuery(
      name,
      entityCallBack(
        "GarbageEntity",
        () => mounted.current,
        (entity) => {
          const answered = answerQuery(current.current, started.query, entity);
          if (answered === current.current) return;
          console.log(JSON.stringify(answered.rows.map((row) => row.toJson())));
          update(answered);
        },
      ),
    );
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    field.current?.blur();
    sortingQuery(text);
  };

  const _getItemWidget = (index: number) => {
    const row = state.rows[index];
    const iconPath = getGarbageTypeIcon(row.goodsType);
    const icon = iconPath && assetUrl(iconPath);
    return (
      <li key={index} className="sorting-query-row">
        <span className="sorting-query-row-name">{row.goodsName}</span>
        <span className="sorting-query-row-type">
          {row.goodsType}
          {icon ? (
            <img src={icon} width={20} height={20} alt="" />
          ) : (
            <span className="sorting-query-row-no-icon" />
          )}
        </span>
      </li>
    );
  };

  return (
    <div className="sorting-query">
      <form className="sorting-query-form" onSubmit={submit}>
        <div className="sorting-query-field">
          <input
            ref={field}
            id={fieldId}
            type="text"
            value={text}
            placeholder=" "
            autoComplete="off"
            onChange={(event) => setText(withinLimit(event.target.value))}
          />
          <label htmlFor={fieldId}>请输入垃圾名称</label>
        </div>
        <button type="submit" className="sorting-query-submit ripple">
          确定
        </button>
      </form>
      {state.loading ? (
        <div className="sorting-query-space" role="status" aria-label="正在查询">
          <SpinLoading className="sorting-query-spinner" color="var(--accent)" />
        </div>
      ) : state.hasResult ? (
        <section className="sorting-query-result" aria-labelledby={`${fieldId}-heading`}>
          <h2 id={`${fieldId}-heading`} className="sorting-query-heading">
            查询结果
          </h2>
          <ul className="sorting-query-list">{state.rows.map((_, index) => _getItemWidget(index))}</ul>
        </section>
      ) : state.noResult ? (
        <div className="sorting-query-space">
          <p className="sorting-query-empty">未搜索到相关物品垃圾分类信息</p>
        </div>
      ) : null}
    </div>
  );
}
