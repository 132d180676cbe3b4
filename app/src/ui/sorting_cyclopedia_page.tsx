import { Tabs } from "antd-mobile";
import { useTabController } from "../platform/tab_controller";
import { TabBarView } from "../platform/tab_view";
import { TabIndicator } from "../widget/tab_indicator";
import { categoryNames } from "./cyclopedia_categories";
import { CyclopediaTab } from "./cyclopedia_tab";
import "./sorting_cyclopedia_page.css";

/**
 * The four categories, one per tab. The tab bar and the swipeable pages share one controller, so a tap on
 * a tab and a swipe over the pages move the same selection; the underline follows the pages as they move.
 */
export function SortingCyclopediaPage() {
  const tabController = useTabController(categoryNames.length);
  const { index: selected } = tabController;

  return (
    <div className="sorting-cyclopedia">
      <div className="sorting-cyclopedia-bar">
        <Tabs
          className="sorting-cyclopedia-tabs"
          activeKey={String(selected)}
          onChange={(key) => tabController.animateTo(Number(key))}
        >
          {categoryNames.map((name, index) => (
            <Tabs.Tab key={String(index)} title={name} />
          ))}
        </Tabs>
        <TabIndicator controller={tabController} color="#FFC547" weight={2} />
      </div>
      <TabBarView controller={tabController}>
        {categoryNames.map((name, index) => (
          <CyclopediaTab key={name} index={index} />
        ))}
      </TabBarView>
    </div>
  );
}
