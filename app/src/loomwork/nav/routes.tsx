// The app's route table and its router: the sign-in guard with the remembered location, the
// splash while the auth state loads, and the navigation operations the screens call.

import type { ReactNode } from "react";
import type { AppStateNotifier } from "../../app_state";
import { PushNotificationsHandler } from "../../notifications/push_notifications_handler";
import { ForgotPasswordWidget } from "../../pages/forgot_password/forgot_password_widget";
import { LoginWidget } from "../../pages/login/login_widget";
import { NavBarPage } from "../../pages/nav_bar/nav_bar_page";
import { OnboardingnextWidget } from "../../pages/onboardingnext/onboardingnext_widget";
import { Onboardingscreen2Widget } from "../../pages/onboardingscreen2/onboardingscreen2_widget";
import { SignupWidget } from "../../pages/signup/signup_widget";
import { type RouteObserver, routeObserver } from "../util/route_observer";
import { browserHistory, type HistoryPort } from "./history";
import { LWParameters, type LWRouterState } from "./params";
import { LWRouter, type RouterRoute } from "./router";
import { ChatWidget, GoalWidget, HomeWidget, ProfileWidget, ReflectionsWidget } from "./screens";
import { SplashScreen } from "./splash";

export interface LWRoute {
  readonly name: string;
  readonly path: string;
  readonly requiresSignIn: boolean;
  readonly buildPage: (params: LWParameters) => ReactNode;
}

/** Where a signed-out user is sent from a page that needs a sign-in. */
export const SIGNED_OUT_HOME = "/onboardingscreen2";

/** "/" and every unknown location: the tab container when signed in, else the intro. */
function initialPage(notifier: AppStateNotifier): ReactNode {
  return notifier.loggedIn ? <NavBarPage startTab="home" /> : <Onboardingscreen2Widget />;
}

/** A tab's route: the tab container on that tab without parameters, the screen alone with any. */
function tabOrScreen(tab: string, Screen: () => ReactNode) {
  return (params: LWParameters) => (params.isEmpty ? <NavBarPage startTab={tab} /> : <Screen />);
}

export function routeTable(notifier: AppStateNotifier): LWRoute[] {
  return [
    { name: "_initialize", path: "/", requiresSignIn: false, buildPage: () => initialPage(notifier) },
    {
      name: "onboardingscreen2",
      path: "/onboardingscreen2",
      requiresSignIn: false,
      buildPage: () => <Onboardingscreen2Widget />,
    },
    { name: "login", path: "/login", requiresSignIn: false, buildPage: () => <LoginWidget /> },
    { name: "signup", path: "/signup", requiresSignIn: false, buildPage: () => <SignupWidget /> },
    {
      name: "onboardingnext",
      path: "/onboardingnext",
      requiresSignIn: false,
      buildPage: () => <OnboardingnextWidget />,
    },
    {
      name: "reflections",
      path: "/reflections",
      requiresSignIn: true,
      buildPage: () => <ReflectionsWidget />,
    },
    { name: "chat", path: "/chat", requiresSignIn: true, buildPage: tabOrScreen("chat", ChatWidget) },
    {
      name: "profile",
      path: "/profile",
      requiresSignIn: true,
      buildPage: tabOrScreen("profile", ProfileWidget),
    },
    { name: "home", path: "/home", requiresSignIn: true, buildPage: tabOrScreen("home", HomeWidget) },
    { name: "goal", path: "/goal", requiresSignIn: true, buildPage: tabOrScreen("goal", GoalWidget) },
    {
      name: "forgotPassword",
      path: "/forgotPassword",
      requiresSignIn: false,
      buildPage: () => <ForgotPasswordWidget />,
    },
  ];
}

function RoutePage({ notifier, page }: { notifier: AppStateNotifier; page: ReactNode }) {
  if (notifier.loading) return <SplashScreen />;
  return <PushNotificationsHandler>{page}</PushNotificationsHandler>;
}

/** Turns a table entry into a router route with the redirect rule and the page construction. */
export function toRoute(route: LWRoute, notifier: AppStateNotifier): RouterRoute {
  return {
    name: route.name,
    path: route.path,
    redirect(location) {
      if (notifier.shouldRedirect) {
        const target = notifier.redirectLocation!;
        notifier.clearRedirectLocation();
        return target;
      }
      if (route.requiresSignIn && !notifier.loggedIn) {
        notifier.setRedirectLocationIfUnset(location);
        return SIGNED_OUT_HOME;
      }
      return null;
    },
    build(state: LWRouterState) {
      return <RoutePage notifier={notifier} page={route.buildPage(new LWParameters(state))} />;
    },
  };
}

export interface RouterOptions {
  history?: HistoryPort;
  initialLocation?: string;
  observer?: RouteObserver;
}

export class LWAppRouter extends LWRouter {
  readonly notifier: AppStateNotifier;
  private readonly stopRefreshing: () => void;

  constructor(notifier: AppStateNotifier, options: RouterOptions = {}) {
    super({
      routes: routeTable(notifier).map((r) => toRoute(r, notifier)),
      // An unknown location shows what "/" shows, without the splash or the notification handler.
      fallback: () => initialPage(notifier),
      history: options.history ?? browserHistory(),
      ...(options.initialLocation === undefined ? {} : { initialLocation: options.initialLocation }),
    });
    this.notifier = notifier;
    this.stopRefreshing = notifier.subscribe(() => this.refresh());
    // Pages are known to the observer by their page key.
    const observer = options.observer ?? routeObserver;
    this.onPageChange((change) => {
      const page = change.page.state.pageKey;
      const previous = change.previous?.state.pageKey ?? null;
      if (change.kind === "pop" && previous !== null) observer.didPop(previous, page);
      else observer.didPush(page, change.kind === "push" ? previous : null);
    });
  }

  override dispose(): void {
    this.stopRefreshing();
    super.dispose();
  }

  /** True when a location is remembered, signed in or not. */
  get shouldRedirect(): boolean {
    return this.notifier.redirectLocation !== null;
  }

  /**
   * Goes to `name` after an authentication action, unless the calling screen has closed or a
   * remembered location is waiting (the redirect rule opens it once the sign-in is announced).
   */
  goNamedAuth(name: string, mounted: boolean): void {
    if (!mounted) return;
    if (this.shouldRedirect) return;
    this.goNamed(name);
  }

  /** Called just before signing in, creating an account or signing out. */
  prepareAuthEvent(): void {
    // With a remembered location the change must be announced, so the redirect rule opens it.
    if (!this.shouldRedirect) this.notifier.refreshOnAuthChange = false;
  }

  clearRedirectLocation(): void {
    this.notifier.clearRedirectLocation();
  }

  /** Leaves the current page: a pop where there is one to pop, else home. */
  safePop(): void {
    if (this.canPop()) this.pop();
    else this.go("/");
  }
}

export function createRouter(notifier: AppStateNotifier, options: RouterOptions = {}): LWAppRouter {
  return new LWAppRouter(notifier, options);
}
