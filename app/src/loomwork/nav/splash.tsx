// The splash: the app's mark centred on the primary colour, shown while the auth state loads and
// while a tapped notification is being opened.

import { cssColor, LoomworkTheme } from "../theme";

export const SPLASH_IMAGE = "/assets/images/V3.png";

export function SplashScreen() {
  return (
    <div
      data-testid="splash"
      role="status"
      aria-label="Loading"
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: cssColor(LoomworkTheme.of().primary),
      }}
    >
      <img
        src={SPLASH_IMAGE}
        alt="Ambrel"
        width={1024}
        height={1024}
        style={{ width: "100%", height: "auto", display: "block" }}
      />
    </div>
  );
}
