import { Grid, NavBar, TabBar } from "antd-mobile";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import "./peer.css";

// The yardstick of the app benchmark: what a plain page of the same stack costs on the same first screen,
// a title bar, seven coloured tiles with a word each, and a tab bar of three. No pictures, no dialog.
const tools = [
  "手机归属地",
  "垃圾分类查询",
  "搞笑段子",
  "每日精美语句",
  "历史上的今天",
  "ip查询",
  "简繁转换",
];
const colors = ["#42b883", "#f55f5f", "#6fbdff", "#bed742", "#cd853f", "#9b95c9", "#f7acbc"];
const tabs = [
  { key: "home", title: "首页" },
  { key: "timer", title: "计时器" },
  { key: "mine", title: "我的" },
];

function Peer() {
  const [tab, setTab] = useState("home");
  return (
    <div className="peer">
      <NavBar back={null}>Peer</NavBar>
      <main className="peer-body">
        {tab === "home" ? (
          <Grid columns={2} gap={25}>
            {tools.map((title, index) => (
              <Grid.Item key={title}>
                <button type="button" className="peer-tile" style={{ background: colors[index] }}>
                  {title}
                </button>
              </Grid.Item>
            ))}
          </Grid>
        ) : (
          <p className="peer-tab">{tabs.find((t) => t.key === tab)?.title}</p>
        )}
      </main>
      <TabBar activeKey={tab} onChange={setTab}>
        {tabs.map((t) => (
          <TabBar.Item key={t.key} title={t.title} />
        ))}
      </TabBar>
    </div>
  );
}

const container = document.getElementById("root");
if (container) createRoot(container).render(<Peer />);
