import { useTabController } from "../platform/tab_controller";
import { TabBarView } from "../platform/tab_view";
import { CustomTab, CustomTabBar, type TextStyle } from "../widget/CustomTabs";
import { EDGE_INSETS_ZERO } from "../widget/custom_tabs_geometry";
import { TimerTab } from "./timer_tab";
import "./timer_page.css";

const _labelStyle: TextStyle = { color: 0xff333333, fontSize: 17 };

/**
 * The timer tab: the count-up and the count-down face, switched by the tab bar in the header or by a
 * swipe over the faces. A face that leaves the screen goes with its timer, so each comes back idle.
 */
export function TimerPage() {
  const _tabController = useTabController(2);
  return (
    <section className="tab-page timer-page" aria-label="计时器">
      <header className="timer-page-header">
        <CustomTabBar
          tabs={[
            <CustomTab key="up" text="正计时" height={35} />,
            <CustomTab key="down" text="倒计时" height={35} />,
          ]}
          controller={_tabController}
          isScrollable
          indicatorColor={0xff42b883}
          indicatorWeight={2}
          indicatorPadding={EDGE_INSETS_ZERO}
          indicatorSize="tab"
          labelStyle={_labelStyle}
        />
      </header>
      <TabBarView controller={_tabController}>
        {[<TimerTab key="up" type={0} />, <TimerTab key="down" type={1} />]}
      </TabBarView>
    </section>
  );
}
