import type { CSSProperties, ReactNode } from "react";
import { cssColor } from "../theme/color";
import { reportUncaught, usePressGate } from "./press_gate";

export interface LoomworkIconButtonProps {
  /** The icon, drawn in its own size and colour in every state. */
  icon: ReactNode;
  /** What the button does, for assistive technology: the icon alone says nothing. */
  label: string;
  /** Width and height of the square button. */
  buttonSize?: number;
  fillColor?: number;
  /** The rim; transparent when not given. */
  borderColor?: number;
  /** The rim's width; 0 when not given. */
  borderWidth?: number;
  borderRadius?: number;
  onPressed?: () => unknown;
  className?: string;
  style?: CSSProperties;
}

/** A square icon button; presses are ignored while its action runs, and the icon stays shown. */
export function LoomworkIconButton({
  icon,
  label,
  buttonSize = 40,
  fillColor,
  borderColor,
  borderWidth,
  borderRadius = 20,
  onPressed,
  className,
  style,
}: LoomworkIconButtonProps) {
  const gate = usePressGate(onPressed);
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      aria-busy={gate.loading || undefined}
      disabled={onPressed === undefined}
      onClick={() => {
        gate.press().catch(reportUncaught);
      }}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
        boxSizing: "border-box",
        width: `${buttonSize}px`,
        height: `${buttonSize}px`,
        padding: 0,
        margin: 0,
        backgroundColor: fillColor === undefined ? "transparent" : cssColor(fillColor),
        border: `${borderWidth ?? 0}px solid ${borderColor === undefined ? "transparent" : cssColor(borderColor)}`,
        borderRadius: `${borderRadius}px`,
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
        ...style,
      }}
    >
      {icon}
    </button>
  );
}
