// The intro carousel: three pages about goals, reflections and the community chat. The arrow of
// the last page opens the sign-up screen.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { animateOnActionTrigger, animateOnPageLoad, setupAnimations } from "../../loomwork/animations";
import { LoomworkIconButton } from "../../loomwork/controls/icon_button";
import { Icon } from "../../loomwork/icons";
import { useModel } from "../../loomwork/model_hook";
import { useRouter } from "../../loomwork/nav/router_view";
import { cssColor } from "../../loomwork/theme/color";
import { textStyleToCss } from "../../loomwork/theme/text_style";
import { useTheme } from "../../loomwork/theme/use_theme";
import { KeyboardDismissArea } from "../../loomwork/util/keyboard";
import { type IntroAnimationName, introAnimations, PLAYED_ON_PAGE } from "./onboardingscreen2_animations";
import { Onboardingscreen2Model } from "./onboardingscreen2_model";

/**
 * One page's content and the names of the animations that belong to it. The names must agree with
 * `PLAYED_ON_PAGE` for the same page number, since the effect plays what is listed there while the
 * markup waits for the names given here.
 */
interface IntroPage {
  readonly picture: string;
  /** The picture's height as a share of the screen's. */
  readonly pictureHeight: number;
  /**
   * In pixels, unlike the height, which becomes a share of the screen: 0.433 gives about 43.3dvh,
   * starting 66 pixels down. The white panel is drawn after the picture and covers the lower
   * 49dvh, so the foot of a tall picture lies behind it.
   */
  readonly pictureTop: number;
  /**
   * Also the region's accessible name and the React key of the page's bar, so titles must be
   * unique.
   */
  readonly title: string;
  readonly text: string;
  /** The page as a whole, and its current indicator bar. */
  readonly column: IntroAnimationName | null;
  readonly bar: IntroAnimationName;
}

/**
 * The index is the model's page number. Adding a page also means changing `LAST_PAGE`,
 * `PAST_LAST_PAGE` if the numbers would meet, `PLAYED_ON_PAGE`, and the "of 3" in the indicator's
 * label. The first page has no `column` name because it fades in on load instead of on a trigger.
 */
export const INTRO_PAGES: readonly IntroPage[] = [
  {
    picture: "/assets/images/Frame_(1).png",
    pictureHeight: 0.543,
    pictureTop: 0,
    title: "Track Goals",
    text: "Set and track your personal goals with ease and clarity. Whether it's creating new habits or leaving old ones, we're here to empower you on your journey to a healthier, happier life.",
    column: null,
    bar: "containerOnActionTriggerAnimation1",
  },
  {
    picture: "/assets/images/Frame_(2).png",
    pictureHeight: 0.586,
    pictureTop: 0,
    title: "Add daily reflections",
    text: "Recording your thoughts helps you process your emotions. This feature allows you to journal whatever you feel like whenever you feel like it.",
    column: "columnOnActionTriggerAnimation1",
    bar: "containerOnActionTriggerAnimation2",
  },
  {
    picture: "/assets/images/Frame_(3).png",
    pictureHeight: 0.433,
    pictureTop: 66,
    title: "Community chat",
    text: "Ambrel is dedicated to fostering a supportive community where you can exchange experiences, advice, and encouragement with fellow Muslims navigating similar journeys. Rooted in compassion and understanding, our team chat ensures a safe, respectful environment to seek guidance, share successes, and find solace in the company of those who truly understand.",
    column: "columnOnActionTriggerAnimation2",
    bar: "containerOnActionTriggerAnimation3",
  },
];

const GREY_BAR = 0xff57636c;

/**
 * A press of the arrow changes `model.page`, which renders the new page and then runs the effect.
 * The effect adds the page's names to `triggered`, which renders once more with those animations
 * attached, and then starts their controllers.
 */
export function Onboardingscreen2Widget() {
  const model = useModel(() => new Onboardingscreen2Model());
  const router = useRouter();
  const theme = useTheme();
  // The view keeps the animations; controllers are made once, when the screen first shows.
  const animations = useRef<ReturnType<typeof introAnimations> | null>(null);
  // Done during render and not in an effect, because the markup of the very first render already
  // reads these infos.
  if (animations.current === null) {
    animations.current = introAnimations();
    setupAnimations(Object.values(animations.current), {});
  }
  const infos = animations.current;
  // Names are only added, never removed, which suits pages that only move forward. Each change
  // makes a new Set, since React would skip the render if it were given the same one.
  const [triggered, setTriggered] = useState<ReadonlySet<IntroAnimationName>>(new Set());

  // Each page's animations: marked triggered after the page's first frame, played after the next.
  useEffect(() => {
    // Page 4 has no entry, so nothing is scheduled once the carousel has handed over to sign-up.
    const names = PLAYED_ON_PAGE[model.page];
    if (!names) return;
    // Stays 0 until the first frame has run. Frame handles are never 0, so cancelling it in the
    // meantime does nothing.
    let second = 0;
    const first = requestAnimationFrame(() => {
      // The updater form reads the latest set. Using `triggered` directly would make it a
      // dependency of the effect, and each update would then start the effect again.
      setTriggered((before) => new Set([...before, ...names]));
      // Requested from inside the first frame, so React can render the triggered wrappers before
      // their controllers are started.
      second = requestAnimationFrame(() => {
        for (const name of names) infos[name].controller.forward(0);
      });
    });
    // Runs when the page changes or the screen goes away. Two quick presses from the first page
    // cancel the second page's pending frames, so only the third page's animations are played.
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [model.page, infos]);

  // Undefined for page 4. `content` then stays null and the area below draws just its background.
  const page = INTRO_PAGES[model.page];
  let content: ReactNode = null;
  if (page) {
    // All bars are built on each render; on the second page their widths are 20, 50 and 20.
    const bars = INTRO_PAGES.map((p, i) => {
      const current = i === model.page;
      const bar = (
        <div
          data-testid={current ? "indicator-current" : "indicator"}
          style={{
            width: current ? 50 : 20,
            height: 8,
            borderRadius: 4,
            background: cssColor(current ? theme.tertiary : GREY_BAR),
          }}
        />
      );
      // The key sits on the outer div, so a bar keeps its place in the row while the animation
      // wrapper inside comes and goes. Only the current bar is wrapped.
      return (
        <div key={p.title}>
          {current ? animateOnActionTrigger(bar, infos[p.bar], triggered.has(p.bar)) : bar}
        </div>
      );
    });
    const column = (
      <section aria-label={page.title} style={{ position: "absolute", inset: 0 }}>
        <img
          src={page.picture}
          alt=""
          aria-hidden
          style={{
            position: "absolute",
            top: page.pictureTop,
            left: 0,
            width: "100%",
            height: `${page.pictureHeight * 100}dvh`,
            objectFit: "contain",
          }}
        />
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: "49dvh",
            display: "flex",
            flexDirection: "column",
            boxSizing: "border-box",
            padding: "28px 24px 24px",
            background: "#ffffff",
            borderRadius: "32px 32px 0 0",
          }}
        >
          <h1 style={{ ...textStyleToCss({ ...theme.displayLarge, fontWeight: 700 }), margin: "0 0 12px" }}>
            {page.title}
          </h1>
          <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
            <p
              style={{
                ...textStyleToCss(
                  model.page === 0 ? { ...theme.displayMedium, fontSize: 16 } : theme.displayMedium,
                ),
                margin: 0,
                lineHeight: 1.45,
              }}
            >
              {page.text}
            </p>
          </div>
          <div
            style={{ display: "flex", alignItems: "center", justifyContent: "space-between", paddingTop: 16 }}
          >
            <div role="img" aria-label={`Page ${model.page + 1} of 3`} style={{ display: "flex", gap: 6 }}>
              {bars}
            </div>
            <LoomworkIconButton
              label="Next"
              icon={<Icon name="ArrowRight" size={26} color={0xffffffff} />}
              buttonSize={52}
              borderRadius={14}
              fillColor={theme.tertiary}
              onPressed={() => model.forward(router)}
            />
          </div>
        </div>
      </section>
    );
    // The first page's fade starts on load and needs no trigger. The later pages' fades wait until
    // the effect has put their name into `triggered`.
    content =
      page.column === null
        ? animateOnPageLoad(column, infos.columnOnPageLoadAnimation)
        : animateOnActionTrigger(column, infos[page.column], triggered.has(page.column));
  }

  return (
    <KeyboardDismissArea
      holder={model.unfocusNode}
      style={{
        position: "relative",
        height: "100dvh",
        minHeight: "100%",
        overflow: "hidden",
        background: cssColor(theme.primary),
      }}
    >
      {content}
    </KeyboardDismissArea>
  );
}
