// One picture full screen on black: pinch to zoom between 1 and 3 times its fitted size, drag while
// zoomed, a pinch that ends below 0.3 closes it, and so does the close button at the top left.
// With the shared-element flight on, the picture flies from its thumbnail and back.

import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { showDialog } from "../overlays/show";
import { hashText } from "../params/hash";
import { ZoomGesture } from "./zoom_gesture";

/** The view-transition name of a shared-element tag. */
export function heroName(tag: string): string {
  return `lw-hero-${(hashText(tag) >>> 0).toString(36)}`;
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => { finished: Promise<void> };
};

/** Runs `update` inside a view transition where the browser has them, else at once. */
function inViewTransition(update: () => void): Promise<void> {
  const doc = document as ViewTransitionDocument;
  const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  if (typeof doc.startViewTransition !== "function" || reduced) {
    update();
    return Promise.resolve();
  }
  return doc
    .startViewTransition(() => flushSync(update))
    .finished.catch(() => {})
    .then(() => {});
}

export interface LoomworkExpandedImageViewProps {
  image: ReactNode;
  allowRotation?: boolean;
  useHeroAnimation?: boolean;
  tag?: string;
  close: () => void;
}

export function LoomworkExpandedImageView({
  image,
  allowRotation = false,
  useHeroAnimation = true,
  tag = "",
  close,
}: LoomworkExpandedImageViewProps) {
  const area = useRef<HTMLDivElement>(null);
  const gesture = useRef<ZoomGesture | null>(null);
  gesture.current ??= new ZoomGesture(() => {
    const rect = area.current?.getBoundingClientRect();
    return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  }, allowRotation);
  const [zoom, setZoom] = useState(gesture.current.state);
  const zoomer = gesture.current;

  const onDown = (e: PointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    zoomer.down(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onMove = (e: PointerEvent) => {
    zoomer.move(e.pointerId, { x: e.clientX, y: e.clientY });
    setZoom(zoomer.state);
  };
  const onUp = (e: PointerEvent) => {
    const closing = zoomer.up(e.pointerId);
    setZoom(zoomer.state);
    if (closing) close();
  };

  return (
    <div
      data-testid="expanded-image"
      style={{
        width: "100vw",
        height: "100dvh",
        background: "#000000",
        boxSizing: "border-box",
        padding:
          "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        position: "relative",
        animation: "lw-fade-in 200ms linear both",
      }}
    >
      <div
        ref={area}
        data-scale={zoom.scale}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        style={{
          width: "100%",
          height: "100%",
          overflow: "hidden",
          touchAction: "none",
          background: "#000000",
        }}
      >
        <div
          style={{
            width: "100%",
            height: "100%",
            transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale}) rotate(${zoom.rotation}deg)`,
            viewTransitionName: useHeroAnimation && tag !== "" ? heroName(tag) : undefined,
          }}
        >
          {image}
        </div>
      </div>
      <button
        type="button"
        aria-label="Close"
        onClick={close}
        style={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top) + 8px)",
          left: "calc(env(safe-area-inset-left) + 8px)",
          width: 48,
          height: 48,
          padding: 8,
          border: 0,
          background: "transparent",
          cursor: "pointer",
        }}
      >
        <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden focusable="false">
          <path
            d="M6 6l12 12M18 6L6 18"
            fill="none"
            stroke="#ffffff"
            strokeWidth={2.2}
            strokeLinecap="round"
          />
        </svg>
      </button>
    </div>
  );
}

export interface ExpandedImageOptions {
  image: ReactNode;
  tag: string;
  allowRotation?: boolean;
  useHeroAnimation?: boolean;
  /** The thumbnail the picture flies from and back to. */
  thumbnail?: HTMLElement | null;
}

/** Opens the viewer over the current page; settles once it has closed. */
export function showExpandedImage(options: ExpandedImageOptions): Promise<void> {
  const { thumbnail = null, tag, useHeroAnimation = true } = options;
  const name = heroName(tag);
  const fly = useHeroAnimation && thumbnail !== null;
  return new Promise((resolve) => {
    const open = () =>
      showDialog(
        (close) => (
          <LoomworkExpandedImageView
            image={options.image}
            allowRotation={options.allowRotation ?? false}
            useHeroAnimation={useHeroAnimation}
            tag={tag}
            close={() => {
              if (!fly || !thumbnail) return close();
              // Back to the thumbnail: it takes the name over once the viewer has gone.
              void inViewTransition(() => {
                close();
                thumbnail.style.viewTransitionName = name;
              }).then(() => {
                thumbnail.style.viewTransitionName = "";
              });
            }}
          />
        ),
        { label: "Image", barrierColor: 0xff000000 },
      ).then(() => resolve());
    if (!fly || !thumbnail) {
      open();
      return;
    }
    // Names are unique on a page: the thumbnail lends its name to the viewer for the flight.
    thumbnail.style.viewTransitionName = name;
    void inViewTransition(() => {
      thumbnail.style.viewTransitionName = "";
      open();
    });
  });
}
