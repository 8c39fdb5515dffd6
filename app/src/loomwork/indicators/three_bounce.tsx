import { cssColor } from "../theme/color";
import "./indicators.css";

export interface ThreeBounceProps {
  /** The indicator's square box; the three dots side by side fill its width. */
  size?: number;
  /** 0xAARRGGBB; the theme's primary colour when not given. */
  color?: number;
  /** Length of one bounce cycle in milliseconds. */
  cycleMs?: number;
  label?: string;
}

/** Three dots that grow and shrink one after the other. */
export function ThreeBounce({
  size = 20,
  color = 0xff129a8a,
  cycleMs = 1400,
  label = "Loading",
}: ThreeBounceProps) {
  const dot = size / 3;
  return (
    <div
      role="progressbar"
      aria-label={label}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: size,
        height: size,
      }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className="lw-bounce-dot"
          style={{
            ["--lw-cycle" as string]: `${cycleMs}ms`,
            width: dot,
            height: dot,
            borderRadius: "50%",
            backgroundColor: cssColor(color),
            // Each dot starts a fifth of a cycle after the one before it.
            animationDelay: `${(i - 2) * cycleMs * 0.2}ms`,
          }}
        />
      ))}
    </div>
  );
}
