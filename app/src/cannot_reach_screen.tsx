// Shown instead of the app when no backend answers at start-up; the app goes no further until a
// retry reaches one.

import { useState } from "react";

const PRIMARY = "#129a8a";

/**
 * The screen only offers the retry: whoever passes onRetry decides what follows a successful one,
 * as nothing here replaces the screen.
 */
export function CannotReachScreen({ onRetry }: { onRetry: () => Promise<void> }) {
  // True while a retry is pending; it disables the button, dims it, marks it busy and changes its
  // label.
  const [trying, setTrying] = useState(false);
  return (
    <main
      style={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: 24,
        textAlign: "center",
        fontFamily: "Readex Pro, sans-serif",
        color: "#14181b",
        background: "#f1f4f8",
      }}
    >
      <h1 style={{ fontSize: 22, fontWeight: 600, margin: 0 }}>Cannot reach Ambrel</h1>
      <p style={{ fontSize: 16, margin: 0, maxWidth: 320 }}>
        Ambrel could not connect to its server. Check your connection and try again.
      </p>
      <button
        type="button"
        disabled={trying}
        aria-busy={trying}
        onClick={async () => {
          // Set before the await, so that the button is disabled during the attempt and a second
          // press cannot start another retry alongside it.
          setTrying(true);
          try {
            await onRetry();
          } finally {
            // Runs whether the retry resolves or rejects; without it a failed attempt would leave
            // the button disabled for good.
            setTrying(false);
          }
        }}
        style={{
          minWidth: 160,
          height: 44,
          border: 0,
          borderRadius: 8,
          background: PRIMARY,
          color: "#ffffff",
          fontFamily: "inherit",
          fontSize: 16,
          cursor: trying ? "default" : "pointer",
          opacity: trying ? 0.7 : 1,
        }}
      >
        {trying ? "Trying…" : "Try again"}
      </button>
    </main>
  );
}
