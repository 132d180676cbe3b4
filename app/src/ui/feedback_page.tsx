import { TextArea, type TextAreaRef } from "antd-mobile";
import { useRef, useState } from "react";
import { useBuildContext } from "../platform/navigator";
import { AppBar, Scaffold } from "../platform/scaffold";
import { useController } from "../platform/use_controller";
import { Toast } from "../utils/Toast";
import { CircularProgress } from "./circular_progress";
import { isEmptyFeedback, SubmitWaits } from "./feedback_state";
import "./feedback_page.css";

/** A form for the user's opinion. Nothing is sent or kept: a submission only clears the field. */
export function FeedbackPage() {
  const context = useBuildContext();
  const field = useRef<TextAreaRef>(null);
  const [text, setText] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const waits = useController(() => new SubmitWaits());

  const _submit = () => {
    field.current?.blur();
    setSubmitting(true);
    waits.start(() => {
      setSubmitting(false);
      setText("");
      void Toast.toast(context, "已提交");
    });
  };

  const onSubmitTap = () => {
    if (isEmptyFeedback(text)) {
      void Toast.toast(context, "意见不能为空");
      return;
    }
    _submit();
  };

  return (
    <Scaffold
      appBar={
        <AppBar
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
        />
      }
    >
      <div className="feedback-body">
        <div className="feedback-box">
          <TextArea
            ref={field}
            className="feedback-field"
            placeholder="请输入您的意见"
            value={text}
            onChange={setText}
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
    </Scaffold>
  );
}
