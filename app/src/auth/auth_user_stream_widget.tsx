// Redraws its content each time the current user's document changes.

import { type ReactNode, useEffect, useReducer } from "react";
import { authenticatedUserStream } from "./auth_util";

export function AuthUserStreamWidget({ builder }: { builder: () => ReactNode }): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = authenticatedUserStream.subscribe(() => redraw());
    return () => subscription.unsubscribe();
  }, []);
  return builder();
}
