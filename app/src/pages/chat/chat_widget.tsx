// The community chat: the messages of the user's chat, newest at the bottom, the composer, the
// relapse alert, and the pop-ups that report, block or delete a message.

import { useEffect } from "react";
import { currentUserReference } from "../../auth/auth_util";
import type { MessagesRecord } from "../../backend/schema/messages_record";
import { DEL_POPUP_SIZE, DelWidget } from "../../components/del/del_widget";
import { showRelapseDialog } from "../../components/relapse/relapse_widget";
import { REPORT_POPUP_SIZE, ReportWidget } from "../../components/report/report_widget";
import { LoomworkIconButton } from "../../loomwork/controls/icon_button";
import { LWButtonWidget } from "../../loomwork/controls/lw_button";
import { Icon } from "../../loomwork/icons";
import { ThreeBounce } from "../../loomwork/indicators/three_bounce";
import { NetworkImage } from "../../loomwork/media/blur_hash_image";
import { showExpandedImage } from "../../loomwork/media/expanded_image_view";
import { LoomworkMediaDisplay } from "../../loomwork/media/media_display";
import { LoomworkVideoPlayer, VideoType } from "../../loomwork/media/video_player";
import { useModel } from "../../loomwork/model_hook";
import { showPopup } from "../../loomwork/overlays/show";
import { textStyleToCss } from "../../loomwork/theme/text_style";
import { dismissKeyboard, KeyboardDismissArea } from "../../loomwork/util/keyboard";
import { useTextField } from "../../loomwork/util/text_field_hook";
import { useAppState } from "../../my_app";
import { ChatModel } from "./chat_model";
import { FALLBACK_BLUR_HASH, type MessageActions, MessageRow, TEAL } from "./message_row";

/**
 * Shared by the loading and the blank page. It subtracts the same 56 px as the loaded page does,
 * so the three states fill the same area.
 */
const WHITE_PAGE = { background: "#ffffff", minHeight: "calc(100dvh - 56px)" } as const;

/**
 * Stands in for the whole page, composer included, until the community lookup has finished.
 */
function Loading() {
  return (
    <div style={{ ...WHITE_PAGE, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <ThreeBounce size={20} color={TEAL} />
    </div>
  );
}

/**
 * The input area: an optional preview of the attachment above, the text field and its two icons
 * below. It keeps no state of its own; text, focus, attachment and scroll position belong to
 * `model`, so `send` finds everything there. It is mounted only once a chat has been found, and
 * that is when its effect asks for the focus.
 */
function Composer({ model }: { model: ChatModel }) {
  // Ties the input to the model's field in both directions, so text the model clears after a send
  // disappears from the screen as well.
  const binding = useTextField(model.messageField);
  // The field has the focus when the screen opens.
  useEffect(() => model.messageFocus.requestFocus(), [model]);
  // The preview exists only while there is an attachment, so its scroll holder is attached and
  // detached with it. The media display picks one of the two builders for the uploaded file; a
  // picture is drawn 100 by 100 px and a video 300 px wide, which is why the strip can scroll
  // sideways.
  return (
    <div
      style={{
        background: "#ffffff",
        padding: "8px 12px 12px",
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      {model.hasAttachment && (
        <div
          ref={model.previewScroll.attach}
          data-testid="attachment-preview"
          style={{ display: "flex", justifyContent: "flex-end", overflowX: "auto" }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 8, flex: "none" }}>
            <LoomworkIconButton
              label="Remove attachment"
              buttonSize={40}
              fillColor={0xffffffff}
              borderColor={0xffff5963}
              borderWidth={2}
              borderRadius={20}
              icon={<Icon name="Trash" size={20} color={0xffff5963} />}
              onPressed={() => model.removeAttachment()}
            />
            <LoomworkMediaDisplay
              path={model.uploadedFileUrl}
              imageBuilder={(path) => (
                <NetworkImage
                  src={path}
                  fit="cover"
                  borderRadius={8}
                  fadeMs={500}
                  style={{ height: 100, width: 100 }}
                />
              )}
              videoPlayerBuilder={(path) => (
                <LoomworkVideoPlayer
                  videoPath={path}
                  videoType={VideoType.network}
                  width={300}
                  autoPlay={false}
                  looping
                />
              )}
            />
          </div>
        </div>
      )}
      <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
        <input
          ref={model.messageFocus.attach}
          {...binding}
          aria-label="Message"
          enterKeyHint="send"
          autoComplete="off"
          onKeyDown={(e) => {
            // The keyboard's send key only closes the keyboard.
            if (e.key === "Enter") {
              // Stops the browser's own handling of Enter; sending is left to the icon.
              e.preventDefault();
              // Takes the focus off the field but leaves its text alone, so the user can still
              // send it.
              dismissKeyboard(model.unfocusNode);
            }
          }}
          style={{
            ...textStyleToCss({ fontFamily: "Readex Pro", fontSize: 14 }),
            flex: 1,
            minWidth: 0,
            height: 40,
            boxSizing: "border-box",
            padding: "0 12px",
            border: "1px solid #9f9f9f",
            borderRadius: 8,
            outline: "none",
          }}
        />
        <LoomworkIconButton
          label="Attach image"
          icon={<Icon name="Camera" size={24} color={0xff000000} />}
          onPressed={() => {
            // The handler returns at once and does not wait for the pick to finish; the preview
            // appears when the model reports an attachment.
            void model.pickAttachment();
          }}
        />
        <LoomworkIconButton
          label="Send"
          icon={<Icon name="Send2" size={24} color={0xff000000} />}
          onPressed={() => {
            // The icon stays active while a send runs: a second tap sends again.
            void model.send();
          }}
        />
      </div>
    </div>
  );
}

/**
 * The page moves through three stages: a spinner while the community is looked up, a blank page if
 * there is no chat for the user, then the header, list and composer. The model holds the data, and
 * this component turns presses on rows into pop-ups and redraws once they have closed. Hooks have
 * to stay above the two early returns, since React needs the same hooks in the same order on every
 * render.
 */
export function ChatWidget() {
  const appState = useAppState();
  const model = useModel(() => new ChatModel(appState));
  // Rows compare a message's sender with this reference to choose their side. When it is null,
  // every message that has a sender is drawn as another user's.
  const me = currentUserReference();
  const community = model.community;

  // Tested before the chat, so an unfinished lookup shows the spinner and not the blank page.
  if (community.loading) return <Loading />;
  if (community.chat === null) return <div data-testid="chat-blank" style={WHITE_PAGE} />;

  // Both callers run it after awaiting an overlay, when the user may already have left the page;
  // that is why it goes through the model's `safeSetState`.
  const redraw = () => model.safeSetState();
  // Built anew on every render. That does no harm to a press in progress, because `useLongPress`
  // calls the latest callback it was given.
  const actions: MessageActions = {
    // The side decides what is offered: deleting for an own message, reporting or blocking for
    // another user's. `element` is the pressed bubble or tile and serves as the pop-up's anchor. A
    // message without a sender opens nothing.
    onLongPress: async (message, side, part, element) => {
      if (side === "own") {
        await showPopup(
          element,
          (close) => <DelWidget messageRef={message.reference} close={() => close()} />,
          {
            label: "Message options",
            size: DEL_POPUP_SIZE,
            anchorPoint: { x: 0, y: 0.5 },
            popupPoint: { x: 0.5, y: 0.5 },
          },
        );
      } else if (message.messageBy !== null) {
        // TypeScript does not carry the null check on a property into the callback below; a
        // constant keeps the non-null type there.
        const by = message.messageBy;
        // Waits until the pop-up has closed, so the redraw below comes after whatever the user did
        // in it. `part` matters only here: `popupPoint` has x 0 for a text bubble and 0.5 for a
        // picture.
        await showPopup(
          element,
          (close) => <ReportWidget messageRef={message.reference} userRef={by} close={() => close()} />,
          {
            label: "Message options",
            size: REPORT_POPUP_SIZE,
            anchorPoint: { x: 0.5, y: 0.5 },
            popupPoint: part === "text" ? { x: 0, y: 0.5 } : { x: 0.5, y: 0.5 },
          },
        );
      }
      redraw();
    },
    // Opens the tapped picture over the page and does not wait for it to close, as viewing changes
    // nothing that needs a redraw. The placeholder follows the rule of the small tile: own
    // pictures get the message's hash, or the fixed one if that is empty, and other users'
    // pictures get none.
    onOpenImage: (message: MessagesRecord, side, thumbnail) => {
      void showExpandedImage({
        tag: message.image,
        thumbnail,
        allowRotation: false,
        useHeroAnimation: true,
        image: (
          <NetworkImage
            src={message.image}
            fit="contain"
            {...(side === "own" ? { placeholderHash: message.blurHash || FALLBACK_BLUR_HASH } : {})}
            style={{ width: "100%", height: "100%" }}
          />
        ),
      });
    },
  };

  // Null means the messages have not arrived yet and shows a spinner between header and composer;
  // an empty array draws an empty list. The model delivers the newest message first, and the
  // reversed column turns that into newest at the bottom. Keying rows by document path lets a row
  // keep its state, such as the loaded sender, when a new message arrives in front of it.
  const messages = model.messages;
  return (
    <KeyboardDismissArea
      holder={model.unfocusNode}
      style={{
        background: "#ffffff",
        // The tab bar below takes 56 px of the screen.
        height: "calc(100dvh - 56px)",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <header
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "16px 16px 8px",
        }}
      >
        <h1
          style={{ ...textStyleToCss({ fontFamily: "Quicksand", fontSize: 22, fontWeight: 500 }), margin: 0 }}
        >
          Community Chat
        </h1>
        <LWButtonWidget
          text="Relapse"
          onPressed={async () => {
            // The participants are read at the moment of the tap, so the alert uses the list as it
            // is then and not as it was when the page was drawn.
            await showRelapseDialog(model.participants);
            redraw();
          }}
          options={{
            height: 30,
            color: 0xffff4751,
            elevation: 3,
            borderRadius: 12,
            textStyle: { fontFamily: "Readex Pro", fontSize: 16, fontWeight: 500, color: 0xffffffff },
          }}
        />
      </header>
      {messages === null ? (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <ThreeBounce size={20} color={TEAL} />
        </div>
      ) : (
        // Drawn from the bottom: the newest message sits at the bottom edge.
        <ul
          ref={model.listScroll.attach}
          aria-label="Messages"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            margin: 0,
            padding: "8px 0 0",
            display: "flex",
            flexDirection: "column-reverse",
          }}
        >
          {messages.map((message) => (
            <MessageRow key={message.reference.path} message={message} me={me} actions={actions} />
          ))}
        </ul>
      )}
      <Composer model={model} />
    </KeyboardDismissArea>
  );
}
