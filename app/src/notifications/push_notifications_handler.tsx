// Wraps every page the router shows: opens the page named by the notification that launched the
// app, and by each notification the user taps while the app runs. One set of handled ids is
// shared by all handlers, so each message opens once, in whichever handler hears it first.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { type CloudMessaging, cloud, type PushMessage } from "../backend/cloud/cloud";
import { debugLog } from "../loomwork/log";
import type { LWRouter } from "../loomwork/nav/router";
import { useRouter } from "../loomwork/nav/router_view";
import { SplashScreen } from "../loomwork/nav/splash";
import { describeError, getInitialParameterData, parameterBuilderFor } from "./parameter_data";

/** The ids of every message opened so far (null for a message without one); never cleared. */
export const _handledMessageIds = new Set<string | null>();

interface HandlerPage {
  readonly mounted: () => boolean;
  readonly setHandling: (handling: boolean) => void;
}

export async function _handlePushNotification(message: PushMessage, router: LWRouter, page: HandlerPage) {
  // Taken before anything else, so no other handler opens the same message.
  if (_handledMessageIds.has(message.messageId)) return;
  _handledMessageIds.add(message.messageId);
  if (page.mounted()) page.setHandling(true);
  try {
    const pageName = message.data.initialPageName;
    if (typeof pageName !== "string") {
      throw new TypeError(
        `the message names no page: initialPageName is ${JSON.stringify(pageName) ?? "absent"}`,
      );
    }
    const parameterData = getInitialParameterData(message.data);
    const builder = parameterBuilderFor(pageName);
    if (builder) {
      const parameters = await builder(parameterData);
      if (!page.mounted()) throw new Error("the page was closed before the message could be opened");
      router.pushNamed(pageName, { pathParameters: parameters.pathParameters, extra: parameters.extra });
    }
  } catch (error) {
    debugLog(`Error: ${describeError(error)}`);
  } finally {
    if (page.mounted()) page.setHandling(false);
  }
}

export function PushNotificationsHandler({
  children,
  messaging,
}: {
  children: ReactNode;
  /** The messaging service; the app's provider when absent. */
  messaging?: CloudMessaging;
}) {
  const router = useRouter();
  const [handling, setHandling] = useState(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    let closed = false;
    let stop: (() => void) | null = null;
    const page: HandlerPage = { mounted: () => mounted.current && !closed, setHandling };
    const service = messaging ?? cloud().messaging;
    const handleOpenedPushNotification = async () => {
      try {
        const initial = await service.getInitialMessage();
        if (closed) return;
        if (initial) await _handlePushNotification(initial, router, page);
      } catch (error) {
        debugLog(`Error: ${describeError(error)}`);
      }
      if (closed) return;
      stop = service.onMessageOpenedApp((message) => {
        void _handlePushNotification(message, router, page);
      });
    };
    void handleOpenedPushNotification();
    return () => {
      closed = true;
      mounted.current = false;
      stop?.();
    };
  }, [messaging, router]);

  return (
    <>
      {handling && <SplashScreen />}
      <div style={{ display: handling ? "none" : "contents" }}>{children}</div>
    </>
  );
}
