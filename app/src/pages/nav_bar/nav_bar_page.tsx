// The tab container: Home, Goals, Chat and Profile. A tab change is not a navigation: the location
// stays as it is, and the chosen tab's page is made anew (the one shown before goes with its state).

import { type ReactNode, useState } from "react";
import { Icon, type IconName } from "../../loomwork/icons";
import { ChatWidget, GoalWidget, HomeWidget, ProfileWidget } from "../../loomwork/nav/screens";
import { cssColor, LoomworkTheme } from "../../loomwork/theme";

export type TabName = "home" | "goal" | "chat" | "profile";

export interface NavBarTab {
  readonly name: TabName;
  readonly label: string;
  readonly icon: IconName;
  /**
   * A function rather than a ready element, so a tab's page element is created when that tab is
   * drawn.
   */
  readonly page: () => ReactNode;
}

/**
 * Order matters twice: the bar draws its buttons in this order, and the first entry is the
 * fallback for an unknown tab name.
 */
export const NAV_BAR_TABS: readonly NavBarTab[] = [
  { name: "home", label: "Home", icon: "Home2", page: () => <HomeWidget /> },
  { name: "goal", label: "Goals", icon: "TaskSquare", page: () => <GoalWidget /> },
  { name: "chat", label: "Chat", icon: "Messages2", page: () => <ChatWidget /> },
  { name: "profile", label: "Profile", icon: "Profile", page: () => <ProfileWidget /> },
];

const UNSELECTED = 0x8a000000;
/**
 * Used both as the height of the fixed bar and as the bottom padding of the content. If the two
 * differed, the bar could cover the end of a page.
 */
const BAR_HEIGHT = 56;

export function NavBarPage({ startTab = null }: { startTab?: string | null }) {
  // startTab counts on the first render alone, because useState ignores its argument afterwards; a
  // later change of the prop does not switch the tab.
  const [currentTabName, setCurrentTabName] = useState<string>(startTab ?? "home");
  // A counter in the key makes every tab change mount a fresh page, even back to the same tab.
  const [generation, setGeneration] = useState(0);
  const primary = LoomworkTheme.of().primary;
  // The state is a plain string, so it may name no tab: "goal" finds Goals, while "goals" matches
  // nothing and falls back to Home.
  const current = NAV_BAR_TABS.find((t) => t.name === currentTabName) ?? NAV_BAR_TABS[0]!;

  return (
    <div style={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <div
        key={`${current.name}-${generation}`}
        data-tab={current.name}
        style={{ flex: 1, paddingBottom: BAR_HEIGHT }}
      >
        {current.page()}
      </div>
      <nav
        aria-label="Main"
        style={{
          position: "fixed",
          left: 0,
          right: 0,
          bottom: 0,
          height: BAR_HEIGHT,
          paddingBottom: "env(safe-area-inset-bottom)",
          display: "flex",
          background: "#ffffff",
          boxShadow: "0 -1px 4px rgba(0, 0, 0, 0.08)",
          zIndex: 2,
        }}
      >
        {NAV_BAR_TABS.map((tab) => {
          // Compared with the resolved tab, not with currentTabName, so Home is still marked as
          // selected when an unknown name fell back to it.
          const selected = tab.name === current.name;
          return (
            <button
              key={tab.name}
              type="button"
              aria-label={tab.label}
              aria-current={selected ? "page" : undefined}
              onClick={() => {
                // Tapping the tab already shown leaves its page mounted, with its state.
                if (tab.name === current.name) return;
                setCurrentTabName(tab.name);
                // React batches both setters into one render, so the key changes once per tap:
                // home-0, then goal-1, then home-2 on the way back.
                setGeneration((g) => g + 1);
              }}
              style={{
                flex: 1,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: 2,
                border: 0,
                background: "none",
                cursor: "pointer",
                color: cssColor(selected ? primary : UNSELECTED),
                fontFamily: "Roboto, sans-serif",
                fontSize: 12,
              }}
            >
              <Icon name={tab.icon} size={24} color={selected ? primary : UNSELECTED} />
              {selected && <span>{tab.label}</span>}
            </button>
          );
        })}
      </nav>
    </div>
  );
}
