import { useEffect, useReducer, useState, useSyncExternalStore } from "react";
import { usePageCallBack } from "../net/CallBack";
import { NetManager } from "../net/net_manager";
import { type AnimatedValue, cubicBezier, useAnimatedValue } from "../platform/animated_value";
import { assetUrl } from "../platform/assets";
import { PageFrame } from "../platform/page_frame";
import { useRandom } from "../platform/random";
import { AUTHOR_RULE, phrasePageReducer, pickPhraseCard } from "./every_day_phrase_state";
import "./every_day_phrase_page.css";

/** Slow at first, quickest at the end of the turn. */
const easeIn = cubicBezier(0.42, 0, 1, 1);
const TURN_MS = 1000;

/** One phrase on a picture card; "换一句" turns the icon once, then shows another phrase on another picture. */
export function EveryDayPhrasePage() {
  const random = useRandom();
  const [reducer] = useState(() => phrasePageReducer(random));
  const [{ card }, dispatch] = useReducer(reducer, random, (r) => ({
    phrases: [],
    card: pickPhraseCard([], r),
  }));
  const turns = useAnimatedValue(0);
  const callBack = usePageCallBack();

  // The page asks once, when it opens.
  useEffect(() => {
    NetManager.instance.getEveryDayPhrase(
      callBack("PhraseEntity", (entity) => {
        if (entity?.data) dispatch({ type: "answered", phrases: entity.data });
      }),
    );
  }, [callBack]);

  /** One turn of the icon from where it is; a tap during a turn changes nothing. */
  const change = () => {
    if (turns.isAnimating()) return;
    turns.animateTo(1, {
      duration: TURN_MS * (1 - turns.get()),
      onEnd: (canceled) => {
        if (canceled) return;
        turns.set(0);
        dispatch({ type: "turned" });
      },
    });
  };

  return (
    <PageFrame title="每日一句" background="#FFFFFF" bodyClassName="phrase-body">
      <section
        className="phrase-card"
        aria-label="每日一句"
        aria-live="polite"
        style={{ backgroundImage: cssUrl(assetUrl(card.background)) }}
      >
        <p className="phrase-content">{card.content}</p>
        <AuthorLine line={card.authorLine} />
      </section>
      <button type="button" className="phrase-change ripple" onClick={change}>
        换一句
        <TurningIcon turns={turns} />
      </button>
    </PageFrame>
  );
}

/** The author line, its dashes drawn as one rule: fonts draw six em dashes as bars with gaps between. */
function AuthorLine({ line }: { line: string }) {
  if (!line.startsWith(AUTHOR_RULE)) return <p className="phrase-author">{line}</p>;
  return (
    <p className="phrase-author">
      <span className="phrase-author-rule">{AUTHOR_RULE}</span>
      {line.slice(AUTHOR_RULE.length)}
    </p>
  );
}

function cssUrl(url: string | undefined): string | undefined {
  return url ? `url("${url}")` : undefined;
}

/** The refresh icon at the angle of `turns`: its value in whole turns, through the ease-in curve. */
function TurningIcon({ turns }: { turns: AnimatedValue }) {
  const value = useSyncExternalStore(turns.subscribe, turns.get);
  return (
    <svg
      className="phrase-change-icon"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      style={{ transform: `rotate(${easeIn(value)}turn)` }}
    >
      <path
        fill="currentColor"
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      />
    </svg>
  );
}
