// Stands in for a screen that is not built yet: it shows the route's name. The Home stand-in has
// the account-menu button, which opens whatever `setAccountMenuOpener` installed.

import { Icon } from "../../loomwork/icons";

let openAccountMenu: (() => void) | null = null;

/** Installs what the menu button of the Home screen opens. */
export function setAccountMenuOpener(open: (() => void) | null): void {
  openAccountMenu = open;
}

export function PlaceholderWidget({ name, showMenu = false }: { name: string; showMenu?: boolean }) {
  return (
    <main style={{ padding: "24px 16px", fontFamily: "Readex Pro, sans-serif", color: "#14181b" }}>
      {showMenu && (
        <button
          type="button"
          aria-label="Account menu"
          onClick={() => openAccountMenu?.()}
          style={{ background: "none", border: 0, padding: 8, cursor: "pointer", float: "right" }}
        >
          <Icon name="HamburgerMenu" size={24} color={0xff14181b} />
        </button>
      )}
      <h1 style={{ fontSize: 24, fontWeight: 500, margin: 0 }}>{name}</h1>
    </main>
  );
}
