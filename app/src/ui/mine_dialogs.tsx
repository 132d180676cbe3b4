import { DialogFrame } from "../platform/dialog_frame";
import { copyText } from "../platform/native";
import { Toast } from "../utils/Toast";

export const versionText = "v1.0.0";

/** The customer-service address with its copy button; copying leaves the dialog open. */
export function ContactDialog({ address }: { address: string }) {
  const copy = async () => {
    // A browser without clipboard access (a plain-HTTP page, a refused permission) must not claim a copy.
    const copied = await copyText(address);
    void Toast.toast(copied ? "已复制到剪切板" : "复制失败");
  };
  return (
    <DialogFrame label="联系客服">
      {address ? (
        <div className="contact-row">
          <span className="contact-address">{address}</span>
          <button type="button" className="contact-copy ripple" onClick={() => void copy()}>
            复制
          </button>
        </div>
      ) : (
        <p className="contact-missing">暂无客服邮箱</p>
      )}
    </DialogFrame>
  );
}

export function VersionDialog() {
  return (
    <DialogFrame title="当前版本">
      <p className="version-text">{versionText}</p>
    </DialogFrame>
  );
}
