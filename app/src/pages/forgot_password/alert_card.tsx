// A plain alert: a title, one line of text and an "Ok" button that closes it.

import { useEffect, useRef } from "react";

/**
 * Keeps no state and does not close itself: a press just calls onOk, and the caller must do the
 * closing. The width is the smaller of 320px and the viewport less 48px, so a 360px screen gives
 * 312px.
 */
export function AlertCard({ title, text, onOk }: { title: string; text: string; onOk: () => void }) {
  const ok = useRef<HTMLButtonElement>(null);
  // Focus moves to the button once, on mount, so the keyboard can close the alert; without the
  // empty list each redraw would take focus back.
  useEffect(() => ok.current?.focus(), []);
  return (
    <div
      style={{
        width: "min(320px, calc(100vw - 48px))",
        boxSizing: "border-box",
        padding: "20px 24px 12px",
        borderRadius: 16,
        background: "#ffffff",
        fontFamily: "Readex Pro, sans-serif",
        color: "#14181b",
      }}
    >
      <h2 style={{ margin: "0 0 12px", fontSize: 20, fontWeight: 500 }}>{title}</h2>
      <p style={{ margin: "0 0 16px", fontSize: 14, color: "#57636c" }}>{text}</p>
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <button
          ref={ok}
          type="button"
          onClick={onOk}
          style={{
            background: "none",
            border: 0,
            padding: "8px 12px",
            fontFamily: "inherit",
            fontSize: 15,
            fontWeight: 600,
            color: "#129a8a",
            cursor: "pointer",
          }}
        >
          Ok
        </button>
      </div>
    </div>
  );
}
