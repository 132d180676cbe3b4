import { useState } from "react";
import { BottomNavigationBar, type BottomNavigationItem } from "../platform/bottom_navigation_bar";
import { PageFrame } from "../platform/page_frame";
import { PageView } from "../platform/page_view";
import { SortingCyclopediaPage } from "./sorting_cyclopedia_page";
import { SortingQueryPage } from "./sorting_query_page";
import "./garbage_sorting_page.css";

const searchIcon =
  "M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z";
const bookIcon =
  "M18 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 4h5v8l-2.5-1.5L6 12V4z";

const glyph = (path: string) => () => (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
    <path d={path} fill="currentColor" />
  </svg>
);

const barItems: readonly BottomNavigationItem[] = [
  { label: "分类查询", icon: glyph(searchIcon) },
  { label: "分类百科", icon: glyph(bookIcon) },
];

// The query page starts afresh each time it is shown; the cyclopedia keeps its selected category.
const keepAlive = [false, true];

/**
 * The garbage tool: the query and the cyclopedia under one title bar, switched by the bottom bar only. One
 * index decides the page shown and the item highlighted.
 */
export function GarbageSortingPage() {
  const [currentIndex, setCurrentIndex] = useState(0);
  const [pages] = useState(() => [
    <SortingQueryPage key="query" />,
    <SortingCyclopediaPage key="cyclopedia" />,
  ]);

  return (
    <PageFrame
      title="垃圾分类"
      bodyClassName="garbage-sorting-body"
      bottom={
        <BottomNavigationBar
          className="garbage-sorting-bar"
          items={barItems}
          currentIndex={currentIndex}
          onTap={setCurrentIndex}
        />
      }
    >
      <PageView page={currentIndex} keepAlive={keepAlive}>
        {pages}
      </PageView>
    </PageFrame>
  );
}
