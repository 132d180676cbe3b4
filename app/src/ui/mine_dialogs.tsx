import { copyText } from "../platform/native";
import { Dialog } from "../platform/popup";
import { Toast } from "../utils/Toast";

export const versionText = "v1.0.0";

interface MineDialogProps {
  open: boolean;
  onClose: () => void;
}

/** The customer-service address with its copy button; copying leaves the dialog open. */
export function ContactDialog({ address, open, onClose }: MineDialogProps & { address: string }) {
  const copy = async () => {
    // A browser without clipboard access (a plain-HTTP page, a refused permission) must not claim a copy.
    const copied = await copyText(address);
    void Toast.toast(copied ? "已复制到剪切板" : "复制失败");
  };
  return (
    <Dialog open={open} onClose={onClose} label="联系客服">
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
    </Dialog>
  );
}

export function VersionDialog({ open, onClose }: MineDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} title="当前版本">
      <p className="version-text">{versionText}</p>
    </Dialog>
  );
}
