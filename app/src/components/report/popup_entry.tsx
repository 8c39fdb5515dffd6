// One entry of a message's pop-up: a plain text button, left-aligned.

import { textStyleToCss } from "../../loomwork/theme/text_style";

export function PopupEntry({ text, weight, onPress }: { text: string; weight: number; onPress: () => void }) {
  // The explicit button type keeps a press from submitting a form around it, and block display at
  // full width makes the whole row pressable, not just the words.
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        ...textStyleToCss({ fontFamily: "Quicksand", fontSize: 16, fontWeight: weight, color: 0xff000000 }),
        display: "block",
        width: "100%",
        padding: "10px 16px",
        border: 0,
        background: "transparent",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      {text}
    </button>
  );
}
