import { useRef } from "react";
import { afterNextPaint } from "../platform/after_paint";
import { exitApp } from "../platform/native";
import { useNavigator } from "../platform/navigator";
import { Popup } from "../platform/popup";
import { AgreementPage } from "./shell_parts";

const pieces = [
  {
    text: "感谢您选择使用WendlowAPP!\nOrvane（以下称“我们”）非常重视用户的隐私和个人数据保护。\n您在使用我们的产品与/或服务时，我们可能会收集和使用您的相关数据。我们希望通过本",
  },
  { text: "《隐私政策》", link: true },
  { text: "（以下简称“本政策”）向您说明我们是如何收集和使用这些数据，以及" },
  { text: "《用户协议》", link: true },
  { text: "来阐述我们为您提供的相关数据的保护和处理方式。" },
] as const;

export interface PrivacyPolicyDialogProps {
  open: boolean;
  /** "同意并继续" or back: the dialog is to close. */
  onClose: () => void;
}

/** Asked at every start: nothing about the answer is kept. A tap beside it does nothing. */
export function PrivacyPolicyDialog({ open, onClose }: PrivacyPolicyDialogProps) {
  return (
    <Popup kind="dialog" open={open} onClose={onClose} barrierDismissible={false}>
      <PolicyBox onAgree={onClose} />
    </Popup>
  );
}

function PolicyBox({ onAgree }: { onAgree: () => void }) {
  const navigator = useNavigator();
  // The dialog goes once the tap's frame has painted, so the tap shows its feedback at once; from the
  // tap on, its links open nothing (the page would go with the dialog).
  const agreed = useRef(false);
  const openAgreement = () => {
    if (!agreed.current) navigator.push(() => <AgreementPage />);
  };
  const agree = () => {
    if (agreed.current) return;
    agreed.current = true;
    afterNextPaint(onAgree);
  };

  return (
    <div className="privacy-dialog" role="dialog" aria-modal="true" aria-labelledby="privacy-dialog-title">
      <h2 id="privacy-dialog-title" className="privacy-dialog-title">
        用户协议与隐私政策
      </h2>
      <div className="privacy-dialog-text">
        {pieces.map((piece) =>
          "link" in piece ? (
            <button key={piece.text} type="button" className="text-link" onClick={openAgreement}>
              {piece.text}
            </button>
          ) : (
            <span key={piece.text}>{piece.text}</span>
          ),
        )}
      </div>
      <div className="privacy-dialog-actions">
        {/* Where the platform does not let an app close itself, the dialog simply stays. */}
        <button type="button" className="privacy-disagree ripple" onClick={() => void exitApp()}>
          不同意
        </button>
        <button type="button" className="privacy-agree ripple" onClick={agree}>
          同意并继续
        </button>
      </div>
    </div>
  );
}
