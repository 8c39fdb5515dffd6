// The "Remember me" switch: a teal thumb on a white track when on, grey on light grey when off.

import { cssColor } from "../../loomwork/theme/color";

export const SWITCH_ON = { thumb: 0xff129a8a, track: 0xffffffff } as const;
export const SWITCH_OFF = { thumb: 0xff57636c, track: 0xffe0e3e7 } as const;

/**
 * A controlled switch without state of its own: a click reports the opposite of checked, and the
 * thumb moves once the parent passes the new value back.
 */
export function RememberSwitch({
  checked,
  onChange,
}: {
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  const colors = checked ? SWITCH_ON : SWITCH_OFF;
  // The thumb keeps a gap of 3 on each side: when on, 23 + 18 = 41 of the 44 width; vertically, 3
  // + 18 + 3 = 24. Changing one size means changing the offsets too.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label="Remember me"
      onClick={() => onChange(!checked)}
      style={{
        position: "relative",
        width: 44,
        height: 24,
        padding: 0,
        border: 0,
        borderRadius: 12,
        background: cssColor(colors.track),
        cursor: "pointer",
        flex: "none",
      }}
    >
      <span
        data-testid="switch-thumb"
        style={{
          position: "absolute",
          top: 3,
          left: checked ? 23 : 3,
          width: 18,
          height: 18,
          borderRadius: 9,
          background: cssColor(colors.thumb),
          transition: "left 120ms linear",
        }}
      />
    </button>
  );
}
