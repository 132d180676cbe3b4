import { assetUrl } from "../platform/assets";
import {
  categoryColors,
  categoryNames,
  definitions,
  disposalHeadings,
  disposalRules,
  icons,
  questions,
} from "./cyclopedia_categories";
import "./cyclopedia_tab.css";

export interface CyclopediaTabProps {
  /** The category, 0 to 3, in the order of the tabs. */
  index: number;
}

/** One category of the cyclopedia: what belongs to it and how to put it out. */
export function CyclopediaTab({ index }: CyclopediaTabProps) {
  const color = categoryColors[index];
  return (
    <article className="cyclopedia-tab" aria-labelledby={`cyclopedia-name-${index}`}>
      <div className="cyclopedia-tab-title">
        <img src={assetUrl(icons[index])} width={68} height={68} alt="" />
        <h2 id={`cyclopedia-name-${index}`} className="cyclopedia-tab-name">
          {categoryNames[index]}
        </h2>
      </div>
      <h3 className="cyclopedia-tab-heading cyclopedia-tab-question" style={{ color }}>
        {questions[index]}
      </h3>
      <p className="cyclopedia-tab-text">{definitions[index]}</p>
      <h3 className="cyclopedia-tab-heading cyclopedia-tab-disposal" style={{ color }}>
        {disposalHeadings[index]}
      </h3>
      <p className="cyclopedia-tab-text cyclopedia-tab-rules">{disposalRules[index]}</p>
    </article>
  );
}
