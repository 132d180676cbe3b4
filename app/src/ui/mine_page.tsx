import { useState } from "react";
import { assetUrl } from "../platform/assets";
import { deferredComponent } from "../platform/deferred";
import { LoadBoundary } from "../platform/load_boundary";
import { useNavigator } from "../platform/navigator";
import { PageFrame } from "../platform/page_frame";
import { useRandom } from "../platform/random";
import { getSettings } from "../platform/settings";
import { AgreementPage } from "./agreement_page";
import { ContactDialog, VersionDialog } from "./mine_dialogs";
import { chickenSoups, drawChickenSoup } from "./mine_state";
import "./mine_page.css";

// The shell makes this tab with the first screen; the pull gesture and the feedback form come later.
// Should the gesture's code or style fail to arrive, the tab still works, only without the pull, and
// shown again it tries again; the feedback page offers its own retry.
const MinePullRefresh = deferredComponent(() =>
  import("./mine_pull_refresh").then((unit) => unit.MinePullRefresh),
);
const FeedbackPage = deferredComponent(() => import("./feedback_page").then((unit) => unit.FeedbackPage));

interface Entry {
  label: string;
  icon: string;
  onTap: () => void;
}

function EntryRow({ entries }: { entries: readonly [Entry, Entry] }) {
  return (
    <div className="mine-card mine-entries">
      {entries.map((entry) => (
        <button key={entry.label} type="button" className="mine-entry ripple" onClick={entry.onTap}>
          <img src={assetUrl(entry.icon)} width={27} height={27} alt="" />
          <span>{entry.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The "我的" tab: a motto drawn when the tab is made and at every pull-down, and its four entries. */
export function MinePage() {
  const navigator = useNavigator();
  const random = useRandom();
  const getChickenSoup = () => drawChickenSoup(chickenSoups, random);
  const [motto, setMotto] = useState(getChickenSoup);
  const [dialog, setDialog] = useState<"contact" | "version">();
  const closeDialog = () => setDialog(undefined);

  const common: [Entry, Entry] = [
    { label: "联系客服", icon: "images/icon_service.png", onTap: () => setDialog("contact") },
    { label: "当前版本", icon: "images/icon_version.png", onTap: () => setDialog("version") },
  ];
  const feedbackAndAgreement: [Entry, Entry] = [
    {
      label: "意见反馈",
      icon: "images/icon_feedback.png",
      onTap: () => navigator.push(() => <FeedbackPage />),
    },
    {
      label: "隐私政策",
      icon: "images/icon_privacy.png",
      onTap: () => navigator.push(() => <AgreementPage />),
    },
  ];

  const list = (
    <div className="mine-list">
      <div className="mine-card mine-profile">
        <img className="mine-avatar" src={assetUrl("images/icon_avatar.png")} width={60} height={60} alt="" />
        <p className="mine-motto">{motto}</p>
      </div>
      <h2 className="mine-heading">常用功能</h2>
      <EntryRow entries={common} />
      <h2 className="mine-heading">反馈协议</h2>
      <EntryRow entries={feedbackAndAgreement} />
    </div>
  );

  return (
    <PageFrame title="我的" showBack={false}>
      <LoadBoundary loading={list} failed={() => list}>
        <MinePullRefresh onRefresh={async () => setMotto(getChickenSoup())}>{list}</MinePullRefresh>
      </LoadBoundary>
      <ContactDialog open={dialog === "contact"} onClose={closeDialog} address={getSettings().serviceEmail} />
      <VersionDialog open={dialog === "version"} onClose={closeDialog} />
    </PageFrame>
  );
}
