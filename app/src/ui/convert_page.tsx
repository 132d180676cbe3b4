import {
  type ChangeEvent,
  type CompositionEvent,
  type RefObject,
  useEffect,
  useId,
  useLayoutEffect,
  useReducer,
  useRef,
} from "react";
import { usePageCallBack } from "../net/CallBack";
import { NetManager } from "../net/net_manager";
import { assetUrl } from "../platform/assets";
import { PageFrame } from "../platform/page_frame";
import { TextLimits, textLimiter } from "../utils/text_limit";
import { type ConvertField, convertReducer, initialConvertPage } from "./convert_state";
import "./convert_page.css";

/** Simplified and traditional Chinese, each converted into the other as the user types. */
export function ConvertPage() {
  const callBack = usePageCallBack();
  const withinLimit = textLimiter(TextLimits.convertContent);
  const [{ fields: state, asked }, dispatch] = useReducer(convertReducer, initialConvertPage);
  const simplified = useRef<HTMLTextAreaElement>(null);
  const traditional = useRef<HTMLTextAreaElement>(null);

  // Each conversion asked for is sent once; its answer meets the page as it is when it comes.
  useEffect(() => {
    if (!asked) return;
    const { request } = asked;
    NetManager.instance.strConvert(
      request.text,
      request.direction,
      callBack("ConvertEntity", (entity) => {
        if (entity?.data) dispatch({ type: "answered", request, convertContent: entity.data.convertContent });
      }),
    );
  }, [asked, callBack]);

  const handlers = (field: ConvertField) => ({
    onChange: (event: ChangeEvent<HTMLTextAreaElement>) => {
      // An unfinished composition is left whole; the text it ends with is held to the limit.
      const composing = state.composing === field;
      const text = composing ? event.target.value : withinLimit(event.target.value);
      dispatch({ type: "changed", field, text, composing });
    },
    onCompositionStart: () => dispatch({ type: "compositionStarted", field }),
    onCompositionEnd: (event: CompositionEvent<HTMLTextAreaElement>) =>
      dispatch({ type: "compositionEnded", field, text: withinLimit(event.currentTarget.value) }),
  });

  // Each rebuild puts the stored texts back with the cursor at the end of each.
  useLayoutEffect(() => {
    if (state.rebuilds === 0) return;
    for (const area of [simplified.current, traditional.current]) {
      area?.setSelectionRange(area.value.length, area.value.length);
    }
  }, [state.rebuilds]);

  return (
    <PageFrame title="简繁转换">
      <div className="convert-body">
        <ConvertCard
          label="请输入简体字"
          icon="images/icon_brief.png"
          areaRef={simplified}
          value={state.shown.simplified}
          {...handlers("simplified")}
        />
        <img
          className="convert-arrow"
          src={assetUrl("images/icon_convert.png")}
          width={30}
          height={30}
          alt=""
        />
        <ConvertCard
          label="请输入繁体字"
          icon="images/icon_numerous.png"
          areaRef={traditional}
          value={state.shown.traditional}
          {...handlers("traditional")}
        />
      </div>
    </PageFrame>
  );
}

interface ConvertCardProps {
  label: string;
  icon: string;
  areaRef: RefObject<HTMLTextAreaElement | null>;
  value: string;
  onChange: (event: ChangeEvent<HTMLTextAreaElement>) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (event: CompositionEvent<HTMLTextAreaElement>) => void;
}

function ConvertCard({ label, icon, areaRef, value, ...events }: ConvertCardProps) {
  const id = useId();
  return (
    <div className={value === "" ? "convert-card" : "convert-card convert-card-filled"}>
      <img className="convert-icon" src={assetUrl(icon)} width={30} height={30} alt="" />
      <div className="convert-field">
        <label className="convert-label" htmlFor={id}>
          {label}
        </label>
        <textarea id={id} ref={areaRef} className="convert-area" value={value} {...events} />
      </div>
    </div>
  );
}
