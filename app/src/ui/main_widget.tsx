import { useEffect, useState } from "react";
import { assetUrl } from "../platform/assets";
import { useNavigator } from "../platform/navigator";
import { PageController } from "../platform/page_controller";
import { PageView } from "../platform/page_view";
import { useController } from "../platform/use_controller";
import { DeviceUtil } from "../utils/device_util";
import { HomePage } from "./home_page";
import { MinePage } from "./mine_page";
import { PrivacyPolicyDialog } from "./privacyPolicyDialog";
import { TimerPage } from "./timer_page";

const tabs = [
  { label: "首页", icon: "images/tab_home.png", selectedIcon: "images/tab_home_s.png" },
  { label: "计时器", icon: "images/tab_timer.png", selectedIcon: "images/tab_timer_s.png" },
  { label: "我的", icon: "images/tab_mine.png", selectedIcon: "images/tab_mine_s.png" },
] as const;

/** The home screen: one tab page at a time over the three-tab bar; only the bar switches tabs. */
export function BottomNavigationWidget() {
  const navigator = useNavigator();
  const [currentIndex, setCurrentIndex] = useState(0);
  const pageController = useController(() => new PageController(currentIndex));
  const [pages] = useState(() => [
    <HomePage key="home" />,
    <TimerPage key="timer" />,
    <MinePage key="mine" />,
  ]);

  useEffect(() => {
    // The dialog opens on a later turn, over the first frame of the home tab.
    const timer = setTimeout(() => {
      navigator.showDialog(() => <PrivacyPolicyDialog />, { barrierDismissible: false });
    }, 0);
    void DeviceUtil.getDeviceInfo();
    return () => clearTimeout(timer);
  }, [navigator]);

  const pageChanged = (index: number) => {
    if (index !== currentIndex) setCurrentIndex(index);
  };

  return (
    <div className="shell">
      <div className="shell-body">
        <PageView controller={pageController} onPageChanged={pageChanged}>
          {pages}
        </PageView>
      </div>
      <nav className="bottom-bar" aria-label="主导航">
        <div role="tablist" className="bottom-bar-items">
          {tabs.map((tab, index) => {
            const selected = index === currentIndex;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={selected}
                className={selected ? "bottom-bar-item selected" : "bottom-bar-item"}
                onClick={() => pageController.jumpToPage(index)}
              >
                <img src={assetUrl(selected ? tab.selectedIcon : tab.icon)} width={25} height={25} alt="" />
                <span>{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
