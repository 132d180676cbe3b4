import { TextArea, type TextAreaRef } from "antd-mobile";
import { useEffect, useReducer, useRef } from "react";
import { PageFrame } from "../platform/page_frame";
import { Toast } from "../utils/Toast";
import { CircularProgress } from "./circular_progress";
import { feedbackReducer, initialFeedback, isEmptyFeedback, submitWaitMs } from "./feedback_state";
import "./feedback_page.css";

/** A form for the user's opinion. Nothing is sent or kept: a submission only clears the field. */
export function FeedbackPage() {
  const field = useRef<TextAreaRef>(null);
  const [{ text, submitting }, dispatch] = useReducer(feedbackReducer, initialFeedback);
  // Each submission waits on its own; a page that goes takes its waits with it.
  const waits = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = waits.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const _submit = () => {
    field.current?.blur();
    dispatch({ type: "submitted" });
    const wait = setTimeout(() => {
      waits.current.delete(wait);
      dispatch({ type: "waited" });
      void Toast.toast("已提交");
    }, submitWaitMs);
    waits.current.add(wait);
  };

  const onSubmitTap = () => {
    if (isEmptyFeedback(text)) {
      void Toast.toast("意见不能为空");
      return;
    }
    _submit();
  };

  return (
    <PageFrame
      title="意见反馈"
      actions={
        <button
          type="button"
          className="feedback-submit ripple"
          // The tap must not take the focus itself: a refused text keeps the keyboard as it was.
          onMouseDown={(event) => event.preventDefault()}
          onClick={onSubmitTap}
        >
          提交
        </button>
      }
    >
      <div className="feedback-body">
        <div className="feedback-box">
          <TextArea
            ref={field}
            className="feedback-field"
            placeholder="请输入您的意见"
            value={text}
            onChange={(value) => dispatch({ type: "typed", text: value })}
          />
        </div>
        {submitting && (
          <div className="feedback-busy">
            <CircularProgress
              size={60}
              strokeWidth={4}
              color="#FFFFFF"
              trackColor="#CCCCCC"
              label="正在提交"
            />
          </div>
        )}
      </div>
    </PageFrame>
  );
}
