import { useEffect } from "react";
import type { PhraseData, PhraseEntity } from "../data/phrase_entity";
import { entityCallBack } from "../net/CallBack";
import { NetManager } from "../net/net_manager";
import { AnimationController, cubicBezier } from "../platform/animation_controller";
import { assetUrl } from "../platform/assets";
import { type RandomSource, useRandom } from "../platform/random";
import { AppBar, Scaffold } from "../platform/scaffold";
import { Store, useStore } from "../platform/store";
import { useController } from "../platform/use_controller";
import { AUTHOR_RULE, type PhraseCard, pickPhraseCard } from "./every_day_phrase_state";
import "./every_day_phrase_page.css";

/** Slow at first, quickest at the end of the turn. */
const easeIn = cubicBezier(0.42, 0, 1, 1);

/**
 * The page state: the phrases fetched once, the card drawn at every rebuild (the snapshot), and the icon's
 * one turn.
 */
class _EveryDayPhrasePageState extends Store<PhraseCard> {
  readonly controller = new AnimationController({ duration: 1000 });
  private phrases: readonly PhraseData[] = [];

  constructor(private readonly random: RandomSource) {
    super(pickPhraseCard([], random));
  }

  initState(): void {
    this.getEveryDayPhrase();
  }

  getEveryDayPhrase(): void {
    NetManager.instance.getEveryDayPhrase(
      entityCallBack(
        "PhraseEntity",
        () => !this.isDisposed,
        (entity) => this.onPhrases(entity),
      ),
    );
  }

  /** The change control: one turn from where the icon is; a tap during a turn changes nothing. */
  change = (): void => {
    if (this.controller.isAnimating) return;
    this.controller.animateTo(this.controller.upperBound, { onEnd: this.onTurned });
  };

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }

  private onPhrases(entity: PhraseEntity | undefined): void {
    if (!entity?.data) return;
    this.phrases = [...this.phrases, ...entity.data];
    this.rebuild();
  }

  private onTurned = (canceled: boolean): void => {
    if (canceled) return;
    this.controller.reset();
    this.rebuild();
  };

  // Every rebuild draws afresh: a phrase, when there are any, and a background.
  private rebuild(): void {
    this.setState(pickPhraseCard(this.phrases, this.random));
  }
}

/** One phrase on a picture card; "换一句" turns the icon once, then shows another phrase on another picture. */
export function EveryDayPhrasePage() {
  const random = useRandom();
  const state = useController(() => new _EveryDayPhrasePageState(random));
  const card = useStore(state);
  useEffect(() => state.initState(), [state]);

  return (
    <Scaffold appBar={<AppBar title="每日一句" />} background="#FFFFFF" bodyClassName="phrase-body">
      <section
        className="phrase-card"
        aria-label="每日一句"
        aria-live="polite"
        style={{ backgroundImage: cssUrl(assetUrl(card.background)) }}
      >
        <p className="phrase-content">{card.content}</p>
        <AuthorLine line={card.authorLine} />
      </section>
      <button type="button" className="phrase-change" onClick={state.change}>
        换一句
        <TurningIcon turns={state.controller} />
      </button>
    </Scaffold>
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
function TurningIcon({ turns }: { turns: AnimationController }) {
  const value = useStore(turns);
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
