/*
 * Draws whatever message the snack bar store holds. The component keeps no state of its own: it
 * subscribes to the store and reads the current message, so showing, replacing or timing out a
 * message there redraws it here. The store passes options on as given, so the fallback colours are
 * applied at this end.
 */
import { useSyncExternalStore } from "react";
import { CircularSpinner } from "../indicators/circular_spinner";
import { cssColor } from "../theme/color";
import { currentSnackBar, subscribeSnackBar } from "./snack_bar";

const DEFAULT_BACKGROUND = 0xff323232;
const DEFAULT_TEXT = 0xffffffff;

/** Shows the current short message at the bottom of the screen. Mount once, at the root of the app. */
export function SnackBarHost() {
  // The store returns the same object until the message changes. React compares snapshots by
  // identity, so one built afresh at each read would make it render again without end.
  const message = useSyncExternalStore(subscribeSnackBar, currentSnackBar, currentSnackBar);
  const textColor = message?.options.textColor ?? DEFAULT_TEXT;
  return (
    // The live region stays mounted so that each new message is announced.
    <div
      role="status"
      aria-live="polite"
      style={{
        position: "fixed",
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2147483000,
        pointerEvents: "none",
      }}
    >
      {message && (
        <div
          key={message.id}
          className="lw-fade-in"
          style={{
            display: "flex",
            alignItems: "center",
            gap: 10,
            boxSizing: "border-box",
            minHeight: 48,
            padding: "14px 16px calc(14px + env(safe-area-inset-bottom)) 16px",
            backgroundColor: cssColor(message.options.backgroundColor ?? DEFAULT_BACKGROUND),
            color: cssColor(textColor),
            fontFamily: '"Readex Pro", system-ui, sans-serif',
            fontSize: 14,
            lineHeight: 1.4,
            pointerEvents: "auto",
          }}
        >
          {message.options.showLoading && <CircularSpinner size={18} color={textColor} />}
          <span style={{ minWidth: 0, overflowWrap: "anywhere" }}>{message.text}</span>
        </div>
      )}
    </div>
  );
}
