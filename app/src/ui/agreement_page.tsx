import { PageFrame } from "../platform/page_frame";
import { agreementText } from "./agreement_text";

export function AgreementPage() {
  return (
    <PageFrame title="用户协议与隐私政策" background="#FFFFFF" bodyClassName="agreement-body">
      <h2 className="agreement-heading">Wendlow隐私政策</h2>
      <p className="agreement-text">{agreementText}</p>
    </PageFrame>
  );
}
