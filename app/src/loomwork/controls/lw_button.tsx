import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { CircularSpinner } from "../indicators/circular_spinner";
import { cssColor } from "../theme/color";
import { type TextStyle, textStyleToCss } from "../theme/text_style";
import {
  type BorderSide,
  type CornerRadii,
  cssBorder,
  cssElevation,
  cssPadding,
  cssRadius,
  type Insets,
  insetsOf,
} from "./geometry";
import { fitLabel } from "./label_fit";
import { reportUncaught, usePressGate } from "./press_gate";
import { withoutColor } from "./without_color";

export interface LWButtonOptions {
  /** The label's style; its colour is also the spinner's. */
  textStyle?: TextStyle;
  /** Shadow depth; 2 when not given. */
  elevation?: number;
  height?: number;
  /** Fixed width; without it the label decides. */
  width?: number;
  /** The fill, the same in every state. */
  color?: number;
  /** Laid over the fill while pressed. */
  splashColor?: number;
  borderRadius?: CornerRadii;
  borderSide?: BorderSide;
  /** Inner spacing around the label. */
  padding?: Insets;
}

export interface LWButtonWidgetProps {
  text: string;
  onPressed?: () => unknown;
  options?: LWButtonOptions;
  /** Shows a spinner and ignores presses while the action runs. */
  showLoadingIndicator?: boolean;
  className?: string;
  style?: CSSProperties;
}

export const SPINNER_SIZE = 23;
const DEFAULT_PADDING: Insets = { left: 16, right: 16 };
const WHITE = 0xffffffff;

/** The room the label has: the fixed width or else the parent's, less the inner spacing. */
function useLabelRoom(
  button: React.RefObject<HTMLButtonElement | null>,
  width: number | undefined,
  padding: Insets,
): number | undefined {
  const [room, setRoom] = useState<number | undefined>(undefined);
  const { left, right } = insetsOf(padding);
  useLayoutEffect(() => {
    const el = button.current;
    const measure = () => {
      const outer = width ?? el?.parentElement?.clientWidth ?? 0;
      // No layout (0) means no known limit; the label then keeps its size.
      setRoom(outer > 0 ? Math.max(0, outer - left - right) : undefined);
    };
    measure();
    if (width !== undefined || !el?.parentElement || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, [button, width, left, right]);
  return room;
}

/** The standard raised button: one run of its action at a time, with a spinner while it runs. */
export function LWButtonWidget({
  text,
  onPressed,
  options = {},
  showLoadingIndicator = true,
  className,
  style,
}: LWButtonWidgetProps) {
  const gate = usePressGate(onPressed);
  const loading = showLoadingIndicator && gate.loading;
  const button = useRef<HTMLButtonElement>(null);
  const padding = options.padding ?? DEFAULT_PADDING;
  const room = useLabelRoom(button, options.width, padding);
  const [pressed, setPressed] = useState(false);

  const textStyle = options.textStyle ?? {};
  const foreground = textStyle.color ?? WHITE;
  const hasLabel = textStyle.fontSize !== 0;
  const fit = fitLabel(text, textStyle, room);
  const labelStyle: CSSProperties = {
    ...textStyleToCss({ ...withoutColor(textStyle), fontSize: fit.fontSize }),
    display: "block",
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    minWidth: 0,
    // Hidden rather than removed while busy, so the button keeps the label's width.
    visibility: loading ? "hidden" : "visible",
  };

  const onClick = () => {
    if (!showLoadingIndicator) {
      Promise.resolve()
        .then(() => onPressed?.())
        .catch(reportUncaught);
      return;
    }
    gate.press().catch(reportUncaught);
  };

  const fill = options.color === undefined ? "transparent" : cssColor(options.color);
  const splash =
    pressed && options.splashColor !== undefined
      ? `linear-gradient(${cssColor(options.splashColor)}, ${cssColor(options.splashColor)})`
      : undefined;

  return (
    <button
      ref={button}
      type="button"
      className={className}
      onClick={onClick}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      disabled={onPressed === undefined}
      aria-busy={loading || undefined}
      aria-label={hasLabel && !loading ? undefined : text}
      style={{
        position: "relative",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        boxSizing: "border-box",
        maxWidth: "100%",
        width: options.width === undefined ? undefined : `${options.width}px`,
        height: options.height === undefined ? undefined : `${options.height}px`,
        padding: cssPadding(padding),
        margin: 0,
        backgroundColor: fill,
        backgroundImage: splash,
        color: cssColor(foreground),
        border: cssBorder(options.borderSide),
        borderRadius: cssRadius(options.borderRadius),
        boxShadow: cssElevation(options.elevation ?? 2),
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
        ...style,
      }}
    >
      {hasLabel && (
        <span data-testid="lw-button-label" style={labelStyle}>
          {text}
        </span>
      )}
      {loading && (
        <span
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CircularSpinner size={SPINNER_SIZE} color={foreground} />
        </span>
      )}
    </button>
  );
}
