import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { type TabController, useTabController } from "../platform/tab_controller";

interface TabsHostProps {
  length: number;
  view: (controller: TabController) => ReactNode;
  expose: (controller: TabController) => void;
}

function TabsHost({ length, view, expose }: TabsHostProps) {
  const controller = useTabController(length);
  expose(controller);
  return <>{view(controller)}</>;
}

/**
 * Renders what `view` makes of a tab controller of `length` tabs, made by the hook as a page makes it.
 * The answer's `controller` reads the selection and the value of the moment, and moves them as a tap
 * (`animateTo`) or a drag of the pages (`offset`) does. `rerenderWith` renders another view of it.
 */
export function renderWithTabs(length: number, view: (controller: TabController) => ReactNode) {
  let latest: TabController | undefined;
  const expose = (controller: TabController) => {
    latest = controller;
  };
  const result = render(<TabsHost length={length} view={view} expose={expose} />);
  const now = () => latest as TabController;
  const controller = {
    get index() {
      return now().selection().index;
    },
    get previousIndex() {
      return now().selection().previousIndex;
    },
    get indexIsChanging() {
      return now().selection().indexIsChanging;
    },
    animation: {
      get value() {
        return now().animation.get();
      },
    },
    animateTo: (index: number) => now().animateTo(index),
    set offset(offset: number) {
      now().dragBy(offset);
    },
  };
  const rerenderWith = (next: (controller: TabController) => ReactNode) =>
    result.rerender(<TabsHost length={length} view={next} expose={expose} />);
  return { ...result, controller, rerenderWith };
}
