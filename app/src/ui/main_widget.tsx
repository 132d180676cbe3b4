import { useEffect, useRef, useState } from "react";
import { assetUrl } from "../platform/assets";
import { BottomNavigationBar, type BottomNavigationItem } from "../platform/bottom_navigation_bar";
import { PageView } from "../platform/page_view";
import { DeviceUtil } from "../utils/device_util";
import { HomePage } from "./home_page";
import { PrivacyPolicyDialog } from "./privacyPolicyDialog";
import { DeferredTab, MinePage, TimerPage } from "./shell_parts";

const tabIcon = (plain: string, selectedIcon: string) => (selected: boolean) => (
  <img src={assetUrl(selected ? selectedIcon : plain)} width={25} height={25} alt="" />
);

const tabs: readonly BottomNavigationItem[] = [
  { label: "首页", icon: tabIcon("images/tab_home.png", "images/tab_home_s.png") },
  { label: "计时器", icon: tabIcon("images/tab_timer.png", "images/tab_timer_s.png") },
  { label: "我的", icon: tabIcon("images/tab_mine.png", "images/tab_mine_s.png") },
];

/**
 * The home screen: one tab page at a time over the three-tab bar; only the bar switches tabs. One index
 * decides both the page the view shows and the item the bar shows selected.
 */
export function BottomNavigationWidget() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [pages] = useState(() => [
    <HomePage key="home" />,
    <DeferredTab key="timer">
      <TimerPage />
    </DeferredTab>,
    <DeferredTab key="mine">
      <MinePage />
    </DeferredTab>,
  ]);

  // Once per start: Fast Refresh runs the effect again after an edit of this file, which must not bring the
  // dialog back over the page being worked on.
  const consentShown = useRef(false);
  const [consentOpen, setConsentOpen] = useState(false);
  useEffect(() => {
    // The dialog opens on a later turn, over the first frame of the home tab.
    const timer = consentShown.current
      ? undefined
      : setTimeout(() => {
          consentShown.current = true;
          setConsentOpen(true);
        }, 0);
    void DeviceUtil.getDeviceInfo();
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className="shell">
      <div className="shell-body">
        <PageView page={currentIndex}>{pages}</PageView>
      </div>
      <BottomNavigationBar items={tabs} currentIndex={currentIndex} onTap={setCurrentIndex} label="主导航" />
      <PrivacyPolicyDialog open={consentOpen} onClose={() => setConsentOpen(false)} />
    </div>
  );
}
