/*
 * Drives an observer the way a router would, with two subscribed pages writing to one shared log,
 * so that the order across pages is checked too.
 */
import { describe, expect, it } from "vitest";
import { RouteObserver } from "./route_observer";

describe("RouteObserver", () => {
  it("tells a page when it is covered, shown again and popped, until it unsubscribes", () => {
    const observer = new RouteObserver<string>();
    const heard: string[] = [];
    const aware = (page: string) => ({
      didPush: () => heard.push(`${page}:push`),
      didPushNext: () => heard.push(`${page}:pushNext`),
      didPopNext: () => heard.push(`${page}:popNext`),
      didPop: () => heard.push(`${page}:pop`),
    });
    const stopChat = observer.subscribe("chat", aware("chat"));
    observer.subscribe("viewer", aware("viewer"));

    observer.didPush("chat", null);
    observer.didPush("viewer", "chat");
    // The popped page hears before the one it uncovers; on a push the covered page hears first.
    observer.didPop("viewer", "chat");
    // Pages nobody subscribed to are fine.
    observer.didPush("profile", "home");
    stopChat();
    // Chat has no subscriber left, so this push adds only the viewer's entry, the sixth.
    observer.didPush("viewer", "chat");

    expect(heard).toEqual([
      "chat:push",
      "chat:pushNext",
      "viewer:push",
      "viewer:pop",
      "chat:popNext",
      "viewer:push",
    ]);
  });
});
