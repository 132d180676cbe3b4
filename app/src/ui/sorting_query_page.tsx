import { SpinLoading } from "antd-mobile";
import { type FormEvent, useEffect, useId, useReducer, useRef, useState } from "react";
import { usePageCallBack } from "../net/CallBack";
import { NetManager } from "../net/net_manager";
import { assetUrl } from "../platform/assets";
import { TextLimits, textLimiter } from "../utils/text_limit";
import { getGarbageTypeIcon, initialSortingQueryState, sortingQueryReducer } from "./sorting_query_state";
import "./sorting_query_page.css";

/** Looks an item up: the item itself first, then related items, each with its category and icon. */
export function SortingQueryPage() {
  const fieldId = useId();
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState("");
  const [{ shown: state, asked }, dispatch] = useReducer(sortingQueryReducer, {
    shown: initialSortingQueryState,
  });
  const callBack = usePageCallBack();
  const withinLimit = textLimiter(TextLimits.garbageName);

  useEffect(() => {
    if (!asked) return;
    const { query, name } = asked;
    NetManager.instance.sortingQuery(
      name,
      callBack("GarbageEntity", (entity) => dispatch({ type: "answered", query, entity })),
    );
  }, [asked, callBack]);

  // Every answer shown is written to the console as the rows it gave.
  useEffect(() => {
    if (!state.loading && (state.hasResult || state.noResult))
      console.log(JSON.stringify(state.rows.map((row) => row.toJson())));
  }, [state.rows, state.loading, state.hasResult, state.noResult]);

  const sortingQuery = (name: string) => dispatch({ type: "asked", name });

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
