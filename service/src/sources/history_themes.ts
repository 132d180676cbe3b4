/** What kind of event a history entry is; each kind has a picture of its own. */
export const HISTORY_THEMES = [
  "politics",
  "war",
  "science",
  "space",
  "technology",
  "exploration",
  "culture",
  "literature",
  "art",
  "music",
  "film",
  "sport",
  "disaster",
  "medicine",
  "economy",
  "construction",
  "transport",
  "nature",
] as const;

export type HistoryTheme = (typeof HISTORY_THEMES)[number];

/** How a theme looks on a picture card: its name, its two ground colours and its line drawing. */
export interface ThemeLook {
  label: string;
  ground: readonly [string, string];
  /**
   * The drawing on a 24-unit grid, in the stroke style of the app's own icons: outlines with round ends,
   * drawn in the card's white. Paths and circles only, so the card needs no fill rules.
   */
  drawing: string;
}

export function isHistoryTheme(value: unknown): value is HistoryTheme {
  return HISTORY_THEMES.some((theme) => theme === value);
}

export const THEME_LOOKS: Readonly<Record<HistoryTheme, ThemeLook>> = {
  politics: {
    label: "政治",
    ground: ["#3F5F95", "#263B63"],
    drawing:
      '<path d="M3 9 12 4l9 5M3 9h18M6 11.5v5.5M10 11.5v5.5M14 11.5v5.5M18 11.5v5.5M4.5 19h15M3 21h18"/>',
  },
  war: {
    label: "战争与和平",
    ground: ["#8E4B3E", "#5A2A22"],
    drawing:
      '<path d="M4 4l10 10M12 16l4-4M14 14l4 4M20 4 10 14M8 12l4 4M10 14l-4 4"/><circle cx="19" cy="19" r="1.2"/><circle cx="5" cy="19" r="1.2"/>',
  },
  science: {
    label: "科学",
    ground: ["#2E8A83", "#1B5753"],
    drawing:
      '<path d="M9 3h6M10 3v6.2L4.9 18.1A1.9 1.9 0 0 0 6.5 21h11a1.9 1.9 0 0 0 1.6-2.9L14 9.2V3M7.2 15h9.6"/><circle cx="11" cy="18" r=".6"/><circle cx="14" cy="17.4" r=".9"/>',
  },
  space: {
    label: "航天",
    ground: ["#2A3A78", "#131B42"],
    drawing:
      '<path d="M12 2.5c2.9 2.4 4.4 5.8 4.4 9.7V16H7.6v-3.8c0-3.9 1.5-7.3 4.4-9.7ZM7.6 12.8 5 15.6v3.4l2.6-1.6M16.4 12.8l2.6 2.8v3.4l-2.6-1.6M10.4 19l1.6 2.8 1.6-2.8"/><circle cx="12" cy="9" r="1.7"/>',
  },
  technology: {
    label: "科技",
    ground: ["#3A6EA5", "#1F4470"],
    drawing:
      '<path d="M8.5 7h7A1.5 1.5 0 0 1 17 8.5v7a1.5 1.5 0 0 1-1.5 1.5h-7A1.5 1.5 0 0 1 7 15.5v-7A1.5 1.5 0 0 1 8.5 7ZM10 10h4v4h-4ZM10 3v4M14 3v4M10 17v4M14 17v4M3 10h4M3 14h4M17 10h4M17 14h4"/>',
  },
  exploration: {
    label: "探索",
    ground: ["#2D86A6", "#17526A"],
    drawing:
      '<circle cx="12" cy="12" r="9.5"/><path d="M15.8 8.2 13.6 13.6 8.2 15.8l2.2-5.4ZM12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2"/>',
  },
  culture: {
    label: "文化",
    ground: ["#B8503A", "#7A2E20"],
    drawing:
      '<path d="M10 2.5h4M12 2.5V5M7 8.6C7 6.6 9.2 5 12 5s5 1.6 5 3.6v5.8c0 2-2.2 3.6-5 3.6s-5-1.6-5-3.6ZM12 5v13M9.3 5.6c-.9 2.9-.9 8.9 0 11.8M14.7 5.6c.9 2.9.9 8.9 0 11.8M10.4 18v1.6h3.2V18M12 19.6v2"/>',
  },
  literature: {
    label: "文学",
    ground: ["#866240", "#573D25"],
    drawing:
      '<path d="M12 6.5C10 5 7 4.5 3 5v13c4-.5 7 0 9 1.5 2-1.5 5-2 9-1.5V5c-4-.5-7 0-9 1.5ZM12 6.5v13M5.6 9c1.8-.2 3.2 0 4.4.5M5.6 12.5c1.8-.2 3.2 0 4.4.5M14 9.5c1.2-.5 2.6-.7 4.4-.5M14 13c1.2-.5 2.6-.7 4.4-.5"/>',
  },
  art: {
    label: "艺术",
    ground: ["#A0508C", "#66305A"],
    drawing:
      '<path d="M12 3a9 9 0 1 0 0 18c1.3 0 2-.9 2-1.9 0-1.1-.8-1.5-.8-2.4 0-1 .8-1.7 1.8-1.7H17a4 4 0 0 0 4-4c0-4.4-4-8-9-8Z"/><circle cx="7.5" cy="11" r="1.2"/><circle cx="9.5" cy="7" r="1.2"/><circle cx="14.5" cy="7" r="1.2"/>',
  },
  music: {
    label: "音乐",
    ground: ["#6B52A8", "#42306F"],
    drawing:
      '<path d="M9 18V5.5L20 3.5v12.5M9 9.5l11-2"/><circle cx="6.5" cy="18" r="2.5"/><circle cx="17.5" cy="16" r="2.5"/>',
  },
  film: {
    label: "影视",
    ground: ["#4B4D66", "#2A2B3D"],
    drawing:
      '<circle cx="12" cy="12" r="9.5"/><circle cx="12" cy="7.2" r="1.9"/><circle cx="12" cy="16.8" r="1.9"/><circle cx="7.2" cy="12" r="1.9"/><circle cx="16.8" cy="12" r="1.9"/><circle cx="12" cy="12" r=".6"/>',
  },
  sport: {
    label: "体育",
    ground: ["#2F9467", "#1B5E40"],
    drawing:
      '<path d="M7 3.5h10v5.5a5 5 0 0 1-10 0ZM7 5.5H4.5V7A3.5 3.5 0 0 0 8 10.5M17 5.5h2.5V7A3.5 3.5 0 0 1 16 10.5M12 14v3M9.5 17h5l1 3.5h-7Z"/>',
  },
  disaster: {
    label: "灾害",
    ground: ["#9A6A2E", "#5F3F17"],
    drawing: '<path d="M12 3.5 2.5 20h19ZM12 10v4.5"/><circle cx="12" cy="17.2" r=".6"/>',
  },
  medicine: {
    label: "医学",
    ground: ["#2F8FA0", "#1A5A66"],
    drawing: '<path d="M9.5 3.5h5v6h6v5h-6v6h-5v-6h-6v-5h6Z"/>',
  },
  economy: {
    label: "经济",
    ground: ["#B7862E", "#7A5717"],
    drawing:
      '<path d="M3.5 20.5h17M6 20.5v-4M10 20.5v-6M14 20.5v-5M18 20.5v-8M4 11l5-4.5 3.5 3L19 3.5M15 3.5h4v4"/>',
  },
  construction: {
    label: "建设",
    ground: ["#64758C", "#3D4A5C"],
    drawing: '<path d="M2 9h20M4 19.5c2-6.3 5-9.5 8-9.5s6 3.2 8 9.5M7 9v4.8M12 9v1M17 9v4.8M2 19.5h20"/>',
  },
  transport: {
    label: "交通",
    ground: ["#3B82BE", "#1F5280"],
    drawing:
      '<path d="M8 3h8a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3ZM8 5.5h8a1 1 0 0 1 1 1V10H7V6.5a1 1 0 0 1 1-1ZM8 18l-3 3.5M16 18l3 3.5M6.5 20.5h11"/><circle cx="8.5" cy="14" r="1"/><circle cx="15.5" cy="14" r="1"/>',
  },
  nature: {
    label: "自然",
    ground: ["#4F9140", "#2F5C25"],
    drawing: '<path d="M2 20 9 9.5l4 6 2.5-3.5L22 20Z"/><circle cx="17" cy="6" r="2.5"/>',
  },
};

/**
 * The look of an event of death, accident or disaster, whatever its theme: a grey ground and a candle in
 * place of the theme's drawing; the theme's name stays, so the reader still sees the field.
 */
export const SOBER_LOOK: Omit<ThemeLook, "label"> = {
  ground: ["#6E7177", "#3C3E43"],
  drawing:
    '<path d="M9.5 10.5h5v10h-5ZM7 20.5h10M12 10.5V9M12 9c-1.3-1-1.6-2.4-.9-3.6.3-.6.7-1.2.9-1.9.5.7.9 1.3 1.1 1.9.5 1.3.1 2.6-1.1 3.6Z"/>',
};
