import { cssColor } from "../theme/color";
import "./indicators.css";

export interface CircularSpinnerProps {
  size?: number;
  /** 0xAARRGGBB; the theme's primary colour when not given. */
  color?: number;
  strokeWidth?: number;
  /** Announced to assistive technology; without it the spinner is decoration. */
  label?: string;
}

/** An endless circular progress spinner. */
export function CircularSpinner({ size = 36, color = 0xff129a8a, strokeWidth, label }: CircularSpinnerProps) {
  const stroke = strokeWidth ?? Math.max(2, size / 10);
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role={label === undefined ? undefined : "progressbar"}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      className="lw-spin"
      style={{ display: "block", flex: "none" }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={stroke}
        strokeLinecap="round"
        // A three-quarter arc, so the turning is visible.
        strokeDasharray={`${circumference * 0.75} ${circumference}`}
      />
    </svg>
  );
}
