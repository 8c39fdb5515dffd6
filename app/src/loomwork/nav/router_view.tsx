// Draws the router's page stack: every page stays mounted, only the top one is shown. A page whose
// transition is animated fades in, and fades out again when it is popped.

import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from "react";
import { LWParameters } from "./params";
import type { LWRouter, PageEntry } from "./router";

const RouterContext = createContext<LWRouter | null>(null);
const PageKeyContext = createContext<string | null>(null);

export function RouterProvider({ router, children }: { router: LWRouter; children: ReactNode }) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

/** The app's router, for the navigation operations of a screen. */
export function useRouter<R extends LWRouter = LWRouter>(): R {
  const router = useContext(RouterContext);
  if (!router) throw new Error("useRouter needs a RouterProvider above it");
  return router as R;
}

/** The page key of the page this view is drawn in: what a view subscribes to `routeObserver` with. */
export function usePageKey(): string | null {
  return useContext(PageKeyContext);
}

const PAGE_STYLE = { position: "absolute", inset: 0, overflowY: "auto", background: "#ffffff" } as const;

const KEYFRAMES = `
@keyframes lw-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes lw-fade-out { from { opacity: 1 } to { opacity: 0 } }
@keyframes lw-page-in { from { opacity: 0; transform: translateY(4%) } to { opacity: 1; transform: none } }
@media (prefers-reduced-motion: reduce) { .lw-page { animation: none !important } }
`;

function animationOf(entry: PageEntry, leaving: boolean): string {
  const info = new LWParameters(entry.state).transitionInfo;
  if (info.animated) return `${leaving ? "lw-fade-out" : "lw-fade-in"} ${info.duration}ms linear both`;
  return leaving ? "none" : "lw-page-in 220ms cubic-bezier(0.2, 0, 0, 1) both";
}

function PageSlot({
  router,
  entry,
  shown,
  leaving,
}: {
  router: LWRouter;
  entry: PageEntry;
  shown: boolean;
  leaving?: boolean;
}) {
  return (
    <div
      className="lw-page"
      data-route={entry.state.name || undefined}
      data-page-key={entry.state.pageKey}
      hidden={!shown}
      inert={!shown || leaving}
      aria-hidden={leaving || undefined}
      style={{ ...PAGE_STYLE, animation: animationOf(entry, leaving ?? false), zIndex: leaving ? 1 : 0 }}
    >
      <PageKeyContext.Provider value={entry.state.pageKey}>{router.build(entry)}</PageKeyContext.Provider>
    </div>
  );
}

export function RouterView({ router }: { router: LWRouter }) {
  const { stack } = useSyncExternalStore(router.subscribe, router.getSnapshot);
  const [seen, setSeen] = useState(stack);
  const [leaving, setLeaving] = useState<PageEntry | null>(null);

  // A popped page whose transition is animated stays drawn, fading out, for its duration. It is
  // worked out while rendering so that the page is never unmounted in between.
  if (seen !== stack) {
    setSeen(stack);
    const gone = seen[seen.length - 1];
    const animated = gone && !stack.includes(gone) && new LWParameters(gone.state).transitionInfo.animated;
    setLeaving(animated ? gone : null);
  }

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), new LWParameters(leaving.state).transitionInfo.duration);
    return () => clearTimeout(timer);
  }, [leaving]);

  return (
    <div style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
      <style>{KEYFRAMES}</style>
      {stack.map((entry, i) => (
        <PageSlot key={entry.state.pageKey} router={router} entry={entry} shown={i === stack.length - 1} />
      ))}
      {leaving && !stack.includes(leaving) && (
        <PageSlot key={leaving.state.pageKey} router={router} entry={leaving} shown leaving />
      )}
    </div>
  );
}
