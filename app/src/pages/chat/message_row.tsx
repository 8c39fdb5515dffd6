// One row of the chat list: the user's own message at the right, another user's at the left with
// the sender's avatar and name, and the enrolment notice (no sender) centred.

import type { CSSProperties, ReactNode } from "react";
import type { DocumentReference } from "../../backend/cloud/cloud";
import type { MessagesRecord } from "../../backend/schema/messages_record";
import { UsersRecord } from "../../backend/schema/users_record";
import { initial } from "../../loomwork/days";
import { ThreeBounce } from "../../loomwork/indicators/three_bounce";
import { type LiveSource, useLive } from "../../loomwork/live";
import { NetworkImage } from "../../loomwork/media/blur_hash_image";
import { textStyleToCss } from "../../loomwork/theme/text_style";
import { useTheme } from "../../loomwork/theme/use_theme";
import { dateTimeFormat } from "../../loomwork/util/date_format";
import { useLongPress } from "./long_press";

/**
 * Numeric colours carry the opacity in the top byte: `0xff129a8a` is the opaque form of the
 * `#129a8a` used as the avatar's background.
 */
export const TEAL = 0xff129a8a;
const GREY = 0xff9f9f9f;
const OTHER_FILL = "#f8f8f8";
const OWN_FILL = "linear-gradient(180deg, #0b7c6e 0%, #13a08f 100%)";
const SHADOW = "0 2px 2px rgba(0, 0, 0, 0.2)";
/** The placeholder of an own picture whose message carries no blur hash. */
export const FALLBACK_BLUR_HASH = "LSB?G5V@0Kof?Ha{E1j[M{jZs;f6";

/**
 * Covers messages with a sender; the enrolment notice has no side.
 */
export type Side = "own" | "other";

/**
 * Rows report presses and taps through this and open nothing themselves; the page decides what
 * follows. The element handed over is the one the overlay is placed against or grows from.
 */
export interface MessageActions {
  /** A long press on a text bubble or an image tile. */
  onLongPress: (message: MessagesRecord, side: Side, part: "text" | "image", element: HTMLElement) => void;
  /** A tap on a message's picture; `thumbnail` is the tapped element. */
  onOpenImage: (message: MessagesRecord, side: Side, thumbnail: HTMLElement) => void;
}

/**
 * CSS lists corners clockwise from the top left, so an own bubble has its square corner at the
 * bottom right and another user's at the top left, towards the avatar.
 */
const corners = (side: Side) => (side === "own" ? "12px 12px 0 12px" : "0 12px 12px 12px");

/**
 * Shared by the text bubble, the picture tile and the notice, which spread it first and then add
 * or override. Switching off selection and the touch callout keeps a held finger from selecting
 * text or raising the system's menu in place of the pop-up.
 */
const bubbleBase: CSSProperties = {
  maxWidth: 222,
  minHeight: 36,
  boxSizing: "border-box",
  boxShadow: SHADOW,
  userSelect: "none",
  WebkitUserSelect: "none",
  WebkitTouchCallout: "none",
};

/**
 * A real button, so it can take the keyboard focus and Enter or Space reaches the press handlers.
 * It has no click handler: a short tap does nothing. Line breaks in the message are kept, and a
 * long word is broken so that it stays within the 222 px limit.
 */
function TextBubble({
  message,
  side,
  actions,
}: {
  message: MessagesRecord;
  side: Side;
  actions: MessageActions;
}) {
  // The element passed on is the bubble itself, which becomes the anchor of the pop-up.
  const press = useLongPress((el) => actions.onLongPress(message, side, "text", el));
  return (
    <button
      type="button"
      {...press}
      data-testid="text-bubble"
      aria-haspopup="menu"
      style={{
        ...bubbleBase,
        padding: "10px 12px",
        border: 0,
        textAlign: "left",
        cursor: "default",
        borderRadius: corners(side),
        background: side === "own" ? OWN_FILL : OTHER_FILL,
        display: "flex",
        alignItems: "center",
        ...textStyleToCss({
          fontFamily: "Quicksand",
          fontSize: 12,
          color: side === "own" ? 0xffffffff : 0xff000000,
        }),
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
      }}
    >
      {message.content}
    </button>
  );
}

/**
 * Two nested targets: the outer tile listens for the long press, the inner button for the tap that
 * opens the picture. The tile is 184 by 113 px and the picture 172 by 101, which leaves a coloured
 * frame of 6 px on every side. An own picture falls back to the fixed hash when its `blurHash` is
 * empty.
 */
function ImageTile({
  message,
  side,
  actions,
}: {
  message: MessagesRecord;
  side: Side;
  actions: MessageActions;
}) {
  const press = useLongPress((el) => actions.onLongPress(message, side, "image", el));
  return (
    <div
      {...press}
      data-testid="image-tile"
      style={{
        ...bubbleBase,
        width: 184,
        height: 113,
        borderRadius: corners(side),
        background: side === "own" ? OWN_FILL : OTHER_FILL,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <button
        type="button"
        aria-label="Open image"
        onClick={(e) => actions.onOpenImage(message, side, e.currentTarget)}
        style={{
          width: 172,
          height: 101,
          padding: 0,
          border: 0,
          background: "transparent",
          cursor: "pointer",
        }}
      >
        <NetworkImage
          src={message.image}
          fit="contain"
          borderRadius={8}
          {...(side === "own" ? { placeholderHash: message.blurHash || FALLBACK_BLUR_HASH } : {})}
          style={{ width: 172, height: 101 }}
        />
      </button>
    </div>
  );
}

/**
 * A time such as 14:08 is printed as 2:08 PM. When formatting gives an empty string, as for a
 * message without a time, `empty` is shown instead; white space is preserved because one caller
 * passes dashes with a leading space.
 */
function TimeLine({ time, empty, align }: { time: Date | null; empty: string; align: "left" | "right" }) {
  const text = dateTimeFormat("jm", time);
  return (
    <span
      style={{
        ...textStyleToCss({ fontFamily: "Readex Pro", fontSize: 10, color: GREY }),
        textAlign: align,
        whiteSpace: "pre",
      }}
    >
      {text === "" ? empty : text}
    </span>
  );
}

/**
 * Text and picture are independent: a message may show both, one above the other, and an empty one
 * is left out. The time line is drawn in every case.
 */
function OwnRow({ message, actions }: { message: MessagesRecord; actions: MessageActions }) {
  return (
    <div
      data-side="own"
      style={{ display: "flex", flexDirection: "column", alignItems: "flex-end", gap: 4, padding: "0 16px" }}
    >
      {message.content !== "" && <TextBubble message={message} side="own" actions={actions} />}
      {message.image !== "" && <ImageTile message={message} side="own" actions={actions} />}
      <TimeLine time={message.time} empty="--" align="right" />
    </div>
  );
}

/**
 * Wraps the user lookup in the shape `useLive` expects, with nothing read until the returned
 * function is called.
 */
function senderOf(ref: DocumentReference): LiveSource<UsersRecord> {
  return (onData, onError) => UsersRecord.getDocument(ref, onData, onError);
}

/**
 * The initial is drawn first and the photo is laid over it, so the letter shows when there is no
 * photo or while it is still loading. The whole circle is hidden from screen readers.
 */
export function Avatar({ name, photoUrl }: { name: string; photoUrl: string }) {
  return (
    <div
      aria-hidden
      style={{
        position: "relative",
        flex: "none",
        width: 40,
        height: 40,
        borderRadius: "50%",
        overflow: "hidden",
        background: "#129a8a",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...textStyleToCss({ fontFamily: "Readex Pro", fontSize: 14, color: 0xffffffff }),
      }}
    >
      {initial(name)}
      {photoUrl !== "" && (
        <img
          src={photoUrl}
          alt=""
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
    </div>
  );
}

/**
 * Takes the sender separately from the message because `messageBy` may be null, and the caller has
 * already ruled that out.
 */
function OtherRow({
  message,
  sender,
  actions,
}: {
  message: MessagesRecord;
  sender: DocumentReference;
  actions: MessageActions;
}) {
  // `senderOf` returns a new function on every render, so the user's path is passed along as the
  // stable value that identifies the source.
  const user = useLive(senderOf(sender), sender.path);
  // Holds back the entire row, text included, until the sender is known. A sender that cannot be
  // read leaves the spinner in place.
  if (user.data === null) {
    return (
      <div data-side="other" style={{ padding: "0 16px" }}>
        <ThreeBounce size={20} color={TEAL} />
      </div>
    );
  }
  // An empty name is replaced by dashes in the name line below, while the avatar gets the empty
  // name and shows no letter.
  const { displayName, photoUrl } = user.data;
  return (
    <div data-side="other" style={{ display: "flex", alignItems: "flex-start", gap: 22, padding: "0 16px" }}>
      <Avatar name={displayName} photoUrl={photoUrl} />
      <div
        style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 4, minWidth: 0 }}
      >
        <span
          data-testid="sender-name"
          style={{
            ...textStyleToCss({ fontFamily: "Quicksand", fontSize: 10, color: GREY }),
            whiteSpace: "pre",
          }}
        >
          {displayName === "" ? " --" : displayName}
        </span>
        {message.content !== "" && <TextBubble message={message} side="other" actions={actions} />}
        {message.image !== "" && <ImageTile message={message} side="other" actions={actions} />}
        <TimeLine time={message.time} empty=" --" align="left" />
      </div>
    </div>
  );
}

/**
 * The name appears twice, in bold the first time. The fixed texts are string expressions because
 * JSX would trim their outer spaces, and `pre-wrap` turns the `\n` into a visible line break. No
 * press handlers are attached, so a notice offers no pop-up.
 */
function WelcomeNotice({ name }: { name: string }) {
  const theme = useTheme();
  const teal = textStyleToCss({ color: TEAL });
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: "0 16px" }}>
      <p
        data-testid="welcome-notice"
        style={{
          ...bubbleBase,
          margin: 0,
          padding: "10px 12px",
          borderRadius: 12,
          background: "#efe2e2",
          whiteSpace: "pre-wrap",
          textAlign: "center",
          ...textStyleToCss({ fontFamily: "Readex Pro", fontSize: 14, color: theme.primaryText }),
        }}
      >
        <span style={{ ...teal, fontWeight: 700 }}>{name}</span>
        {" has just joined the community\n"}
        {"Lets welcome "}
        <span style={teal}>{name}</span>
      </p>
    </div>
  );
}

/**
 * Chooses the form of a row from its sender and always wraps it in a list item with the message's
 * path, even when there is nothing to draw, so each message keeps its place in the list.
 */
export function MessageRow({
  message,
  me,
  actions,
}: {
  message: MessagesRecord;
  me: DocumentReference | null;
  actions: MessageActions;
}) {
  let content: ReactNode = null;
  const by = message.messageBy;
  // The missing sender has to be handled first, as the next branch calls a method on it. In a
  // notice `content` is the name of the new member, and without one the row stays empty.
  // References are compared with `isEqual` because two separate objects can point to the same
  // user.
  if (by === null) content = message.content === "" ? null : <WelcomeNotice name={message.content} />;
  else if (me !== null && by.isEqual(me)) content = <OwnRow message={message} actions={actions} />;
  else content = <OtherRow message={message} sender={by} actions={actions} />;
  return (
    <li data-message={message.reference.path} style={{ listStyle: "none", paddingBottom: 5 }}>
      {content}
    </li>
  );
}
