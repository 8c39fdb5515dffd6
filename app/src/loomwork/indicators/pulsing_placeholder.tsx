import { cssColor } from "../theme/color";
import "./indicators.css";

export interface PulsingPlaceholderProps {
  width?: number | string;
  height?: number | string;
  /** 0xAARRGGBB; light grey when not given. */
  color?: number;
  borderRadius?: number;
  /** Length of one pulse in milliseconds. */
  cycleMs?: number;
  label?: string;
}

/** A block that fades in and out where content is still loading. */
export function PulsingPlaceholder({
  width = "100%",
  height = 8,
  color = 0xffe0e3e7,
  borderRadius = 4,
  cycleMs = 1500,
  label = "Loading",
}: PulsingPlaceholderProps) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      className="lw-pulse"
      style={{
        ["--lw-cycle" as string]: `${cycleMs}ms`,
        width,
        height,
        borderRadius,
        backgroundColor: cssColor(color),
      }}
    />
  );
}
