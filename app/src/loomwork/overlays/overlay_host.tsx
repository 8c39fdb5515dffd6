/*
 * Draws the dialogs, bottom sheets and pop-ups held in the overlay stack. OverlayHost subscribes
 * to that store, drops the entries covered by a pushed page and hands each remaining one to the
 * component for its kind. Those components turn the library's dismiss events into closeOverlay
 * calls and pass the same close function to the entry's content. Whether an overlay is open is
 * decided by the store alone, so nothing here keeps an open flag of its own.
 */
import * as Dialog from "@radix-ui/react-dialog";
import * as Popover from "@radix-ui/react-popover";
import { type CSSProperties, useMemo, useSyncExternalStore } from "react";
import { Drawer } from "vaul";
import { cssPadding, cssRadius } from "../controls/geometry";
import { cssColor } from "../theme/color";
import type { BottomSheetOptions, DialogOptions, PopupOptions } from "./options";
import {
  closeOverlay,
  getOverlays,
  type OverlayEntry,
  overlaysCoveredUpTo,
  removeOverlay,
  subscribeOverlays,
} from "./overlay_stack";
import { placePopup } from "./popup_placement";
import "./overlays.css";

/**
 * Colours are 0xAARRGGBB: the alpha 0x8a is 138 of 255, about 54 %, over black.
 */
const DEFAULT_BARRIER = 0x8a000000;

/** Gives the focus back to what had it before the overlay opened, if that is still on the page. */
function returnFocus(entry: OverlayEntry) {
  return (event: Event) => {
    // Stops the library's own focus handling on close, which would otherwise compete with the move
    // to the opener.
    event.preventDefault();
    // The opener may have been removed while the overlay was up, so it is focused only if still in
    // the document. Without preventScroll the page could jump to bring it into view.
    if (entry.opener?.isConnected) entry.opener.focus({ preventScroll: true });
  };
}

// Names the overlay for assistive technology without showing a heading.
const visuallyHidden: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
  border: 0,
};

function DialogOverlay({ entry }: { entry: OverlayEntry }) {
  // The cast relies on OverlayHost choosing the component by entry.kind; an entry stored with
  // another kind's options would be misread without an error.
  const options = entry.options as DialogOptions;
  // When this is false, the handlers below cancel the outside press and Escape before the library
  // acts on them, leaving close calls from the content or the store to end the dialog.
  const dismissible = options.barrierDismissible ?? true;
  // Shared by dismissal and content: a dismissal passes no result, while the content can pass its
  // answer.
  const close = (result?: unknown) => closeOverlay(entry.id, result);
  // The root is open for as long as it is mounted, so the dialog goes away when its entry leaves
  // the list.
  return (
    <Dialog.Root open onOpenChange={(open) => open || close()}>
      <Dialog.Portal>
        <Dialog.Overlay
          className="lw-fade-in"
          style={{
            position: "fixed",
            inset: 0,
            backgroundColor: cssColor(options.barrierColor ?? DEFAULT_BARRIER),
          }}
        />
        <Dialog.Content
          aria-describedby={undefined}
          onCloseAutoFocus={returnFocus(entry)}
          onPointerDownOutside={(e) => dismissible || e.preventDefault()}
          onEscapeKeyDown={(e) => dismissible || e.preventDefault()}
          className="lw-fade-in"
          style={{
            position: "fixed",
            top: "50%",
            left: "50%",
            transform: "translate(-50%, -50%)",
            boxSizing: "border-box",
            maxWidth: "100vw",
            maxHeight: "100dvh",
            overflow: "auto",
            padding: cssPadding(options.insetPadding),
            outline: "none",
          }}
        >
          <Dialog.Title style={visuallyHidden}>{options.label ?? "Dialog"}</Dialog.Title>
          {entry.render(close)}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * A sheet closes in two steps, unlike the other kinds. Once entry.closing is set, the drawer plays
 * its closing animation, and only when that ends with open false does removeOverlay drop the
 * entry. Dropping it earlier would unmount the sheet and cut the animation short.
 */
function SheetOverlay({ entry }: { entry: OverlayEntry }) {
  const options = entry.options as BottomSheetOptions;
  // Independent of isDismissible, which governs dragging alone: a sheet may refuse drags yet still
  // close on an outside tap.
  const dismissible = options.barrierDismissible ?? true;
  const close = (result?: unknown) => closeOverlay(entry.id, result);
  return (
    <Drawer.Root
      open={!entry.closing}
      onOpenChange={(open) => open || close()}
      // Without a drag handle drawn, handle-only dragging means the sheet cannot be dragged at all.
      handleOnly={options.isDismissible === false}
      repositionInputs={options.liftAboveKeyboard ?? false}
      onAnimationEnd={(open) => open || removeOverlay(entry.id)}
    >
      <Drawer.Portal>
        <Drawer.Overlay
          style={{
            position: "fixed",
            inset: 0,
            backgroundColor: cssColor(options.barrierColor ?? DEFAULT_BARRIER),
          }}
        />
        <Drawer.Content
          aria-describedby={undefined}
          onCloseAutoFocus={returnFocus(entry)}
          onPointerDownOutside={(e) => dismissible || e.preventDefault()}
          onEscapeKeyDown={(e) => dismissible || e.preventDefault()}
          style={{
            position: "fixed",
            left: 0,
            right: 0,
            bottom: 0,
            display: "flex",
            flexDirection: "column",
            maxHeight: options.maxHeight ?? "90dvh",
            overflow: "auto",
            boxSizing: "border-box",
            paddingBottom: options.useSafeArea ? "env(safe-area-inset-bottom)" : undefined,
            backgroundColor: cssColor(options.backgroundColor ?? 0),
            borderRadius: cssRadius(options.borderRadius),
            outline: "none",
          }}
        >
          <Drawer.Title style={visuallyHidden}>{options.label ?? "Sheet"}</Drawer.Title>
          {entry.render(close)}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

function PopupOverlay({ entry }: { entry: OverlayEntry }) {
  const options = entry.options as PopupOptions;
  // Pop-ups have no option to block dismissal, so an outside tap or Escape closes them with no
  // result.
  const close = (result?: unknown) => closeOverlay(entry.id, result);
  // A point-sized anchor at the pop-up's top left corner, recomputed whenever the position is.
  const virtualRef = useMemo(
    () => ({
      current: {
        // Measures the anchor and window on each call, so a scroll or resize is taken into account
        // the next time the popover positions itself.
        getBoundingClientRect: () => {
          // Without an anchor the empty rectangle stands at the window's top left corner.
          const rect = entry.anchor?.getBoundingClientRect() ?? new DOMRect();
          const { x, y } = placePopup(
            { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
            { width: window.innerWidth, height: window.innerHeight },
            options,
          );
          // With zero size, bottom side, start alignment and no offset, the content's top left
          // corner lands exactly on this point; a height of 20 would push it 20 pixels lower.
          // Collision handling is off below so the library does not move what placePopup decided.
          return new DOMRect(x, y, 0, 0);
        },
      },
    }),
    [entry.anchor, options],
  );
  return (
    <Popover.Root open onOpenChange={(open) => open || close()} modal>
      <Popover.Anchor virtualRef={virtualRef} />
      <Popover.Portal>
        <Popover.Content
          side="bottom"
          align="start"
          sideOffset={0}
          avoidCollisions={false}
          onCloseAutoFocus={returnFocus(entry)}
          aria-label={options.label ?? "Menu"}
          className="lw-popup-in"
          style={{
            width: options.size?.width,
            height: options.size?.height,
            outline: "none",
          }}
        >
          {entry.render(close)}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

/** Draws the open overlays, oldest at the bottom. Mount once, at the root of the app. */
export function OverlayHost() {
  // React compares snapshots by identity, so getOverlays must return the same array until the
  // stack changes, or rendering would loop.
  const entries = useSyncExternalStore(subscribeOverlays, getOverlays, getOverlays);
  const coveredUpTo = useSyncExternalStore(subscribeOverlays, overlaysCoveredUpTo, overlaysCoveredUpTo);
  // Under a page pushed over them, overlays are taken off the screen (a hidden modal would still
  // hold the focus and keep the page from being used) and come back with the back action.
  const shown = entries.filter((entry) => entry.id > coveredUpTo);
  // With a covered limit of 4, entries 3 and 4 are unmounted and 5 is drawn, which relies on later
  // overlays having higher ids. Component state inside a covered overlay is lost, though its entry
  // stays in the stack. Any kind other than dialog or sheet is drawn as a pop-up, so a new kind
  // needs its own branch.
  return (
    <>
      {shown.map((entry) =>
        entry.kind === "dialog" ? (
          <DialogOverlay key={entry.id} entry={entry} />
        ) : entry.kind === "sheet" ? (
          <SheetOverlay key={entry.id} entry={entry} />
        ) : (
          <PopupOverlay key={entry.id} entry={entry} />
        ),
      )}
    </>
  );
}
