import { useEffect, useReducer, useRef, useState } from "react";
import { HomeTool } from "../data/home_tool";
import { afterNextPaint } from "../platform/after_paint";
import { assetUrl } from "../platform/assets";
import { useNavigator } from "../platform/navigator";
import { PageFrame } from "../platform/page_frame";
import { useRandom } from "../platform/random";
import { drawTileColors, homePalette } from "./home_state";

export function getDataList(): HomeTool[] {
  return [
    new HomeTool("手机归属地", "/phone_location", "images/icon_phone_location.png"),
    new HomeTool("垃圾分类查询", "/garbage", "images/icon_garbage.png"),
    new HomeTool("搞笑段子", "/joke", "images/icon_joke.png"),
    new HomeTool("每日精美语句", "/everyday_phrase", "images/icon_everyday.png"),
    new HomeTool("历史上的今天", "/history_today", "images/icon_history.png"),
    new HomeTool("ip查询", "/ip", "images/icon_ip.png"),
    new HomeTool("简繁转换", "/translate", "images/icon_translate.png"),
  ];
}

export function HomePage() {
  const navigator = useNavigator();
  const random = useRandom();
  const [palette] = useState(homePalette);
  // The action rebuilds the page and nothing else: every build draws new tile colours.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const tools = getDataList();
  const colors = drawTileColors(tools.length, palette, random);
  // A tile's page is built after the tap's frame has painted, so the tap shows its feedback at once; one
  // push at a time, so a second quick tap does not open the page twice.
  const pendingPush = useRef<() => void>(undefined);
  useEffect(() => () => pendingPush.current?.(), []);
  const open = (route: string) => {
    if (pendingPush.current) return;
    pendingPush.current = afterNextPaint(() => {
      pendingPush.current = undefined;
      navigator.pushNamed(route);
    });
  };

  return (
    <PageFrame
      title="Wendlow"
      centerTitle={false}
      showBack={false}
      titleStyle={{ fontSize: 22, fontWeight: 700 }}
      actions={
        <button type="button" className="home-shuffle ripple" aria-label="换个颜色" onClick={rebuild}>
          <img src={assetUrl("images/icon_transition.png")} width={20} height={20} alt="" />
        </button>
      }
    >
      <ul className="home-grid">
        {tools.map((tool, index) => (
          <li key={tool.route}>
            <button
              type="button"
              className="home-tile ripple"
              style={{ background: colors[index] }}
              onClick={() => open(tool.route)}
            >
              <img src={assetUrl(tool.icon)} width={40} height={40} alt="" />
              <span className="home-tile-title">{tool.title}</span>
            </button>
          </li>
        ))}
      </ul>
    </PageFrame>
  );
}
