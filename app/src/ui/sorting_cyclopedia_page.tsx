import { Tabs } from "antd-mobile";
import { TabController } from "../platform/tab_controller";
import { TabBarView } from "../platform/tab_view";
import { useController, useListenable } from "../platform/use_controller";
import { categoryNames } from "./cyclopedia_categories";
import { CyclopediaTab } from "./cyclopedia_tab";
import "./sorting_cyclopedia_page.css";

/**
 * The four categories, one per tab. The tab bar and the swipeable pages share one controller, so a tap on
 * a tab and a swipe over the pages move the same selection.
 */
export function SortingCyclopediaPage() {
  const tabController = useController(() => new TabController({ length: categoryNames.length }));
  useListenable(tabController);

  return (
    <div className="sorting-cyclopedia">
      <Tabs
        className="sorting-cyclopedia-tabs"
        activeKey={String(tabController.index)}
        onChange={(key) => tabController.animateTo(Number(key))}
      >
        {categoryNames.map((name, index) => (
          <Tabs.Tab key={String(index)} title={name} />
        ))}
      </Tabs>
      <TabBarView controller={tabController}>
        {categoryNames.map((name, index) => (
          <CyclopediaTab key={name} index={index} />
        ))}
      </TabBarView>
    </div>
  );
}
