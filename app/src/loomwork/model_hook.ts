// Binds a model to its view: made once, set up once, released when the view goes.

import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { createModel, type LoomworkModel, maybeDispose } from "./model";

/**
 * `useModel(() => new HomeModel())`: the model of this view, made on the first draw and kept for
 * the view's whole life. The view redraws on each `notifyListeners`.
 */
export function useModel<M extends LoomworkModel>(builder: () => M): M {
  const holder = useRef<{ model: M; pendingRelease: boolean } | null>(null);
  // A ref, not a state initialiser: React may call initialisers twice, a ref is filled once. The
  // set-up step runs here, so the first draw already sees what it made.
  holder.current ??= { model: createModel(builder), pendingRelease: false };
  const entry = holder.current;
  const { model } = entry;

  useLayoutEffect(() => {
    entry.pendingRelease = false;
    model.attachView(true);
    return () => {
      model.attachView(false);
      // StrictMode unmounts and remounts at once; release only if no remount follows.
      entry.pendingRelease = true;
      queueMicrotask(() => {
        if (entry.pendingRelease) maybeDispose(model);
      });
    };
  }, [entry, model]);

  useSyncExternalStore(model.subscribe, model.getSnapshot);
  return model;
}
