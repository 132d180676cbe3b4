import { Image } from "antd-mobile";
import { type ReactNode, useEffect, useReducer } from "react";
import type { HistoryTodayData } from "../data/history_today_entity";
import { usePageCallBack } from "../net/CallBack";
import { NetManager } from "../net/net_manager";
import { PageFrame } from "../platform/page_frame";
import { getSettings } from "../platform/settings";
import { historyDateText, historyTodayReducer, pictureAddress } from "./history_today_state";
import "./history_today_page.css";

/** Events of today's date in earlier years, one card each, in the order the service gives them. */
export function HistoryTodayPage() {
  const callBack = usePageCallBack();
  const [events, dispatch] = useReducer(historyTodayReducer<HistoryTodayData>, []);

  // The page asks once, when it opens; it has no refresh.
  useEffect(() => {
    NetManager.instance.getHistoryToday(
      callBack("HistoryTodayEntity", (entity) => dispatch(entity?.data ?? [])),
    );
  }, [callBack]);

  return (
    <PageFrame title="历史上的今天" background="#EEEEEE">
      <ul className="history-list">{events.map((_, index) => _itemWidget(events, index))}</ul>
    </PageFrame>
  );
}

/** The card of the event at `index`: its picture, its date and its title. */
function _itemWidget(events: readonly HistoryTodayData[], index: number): ReactNode {
  const event = events[index];
  if (!event) return null;
  return (
    <li key={index} className="history-card">
      <Image
        className="history-picture"
        src={pictureAddress(event.picUrl, getSettings().baseUrl)}
        alt=""
        fit="cover"
        placeholder={<div className="history-picture-waiting" />}
        fallback={<PictureMissing />}
      />
      <p className="history-date">{historyDateText(event)}</p>
      <p className="history-title">{event.title}</p>
    </li>
  );
}

/** Stands in for a picture that cannot be shown, at the picture's size, without a broken-image mark. */
function PictureMissing() {
  return (
    <div className="history-picture-missing">
      <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
        <path
          fill="currentColor"
          d="M19 3h-1V1h-2v2H8V1H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H5V8h14v11zM7 10h5v5H7z"
        />
      </svg>
    </div>
  );
}
