// The title search: a hint, a search icon before the text, and an underline that turns to the
// primary colour while the field has focus.

import { useState } from "react";
import { Icon } from "../../loomwork/icons";
import { cssColor } from "../../loomwork/theme/color";
import { override, textStyleToCss } from "../../loomwork/theme/text_style";
import { useTheme } from "../../loomwork/theme/use_theme";
import type { FocusHolder, TextController } from "../../loomwork/util/text_field";
import { useTextField } from "../../loomwork/util/text_field_hook";

/**
 * The text and the focus holder belong to the caller, so the page's model can read the search text
 * itself; only the focus flag for the underline lives here.
 */
export function SearchField({
  controller,
  focusNode,
}: {
  controller: TextController;
  focusNode: FocusHolder;
}) {
  const theme = useTheme();
  // Spread onto the input ahead of the explicit props, so type, onFocus, onBlur and the others
  // below win over anything of the same name in the binding.
  const binding = useTextField(controller);
  // Kept as state because the underline needs a render to change colour. Its width is 2px either
  // way, so gaining focus does not shift the layout.
  const [focused, setFocused] = useState(false);
  return (
    <label
      data-testid="search-field"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        height: 48,
        borderBottom: `2px solid ${cssColor(focused ? theme.primary : theme.alternate)}`,
      }}
    >
      <Icon name="SearchNormal1" size={20} color={theme.secondaryText} />
      <input
        ref={focusNode.attach}
        {...binding}
        type="search"
        placeholder="Search"
        aria-label="Search"
        autoComplete="off"
        enterKeyHint="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          ...textStyleToCss(override(theme.bodyMedium, { fontFamily: "Readex Pro" })),
          flex: 1,
          minWidth: 0,
          height: "100%",
          border: 0,
          outline: "none",
          background: "transparent",
          padding: 0,
        }}
      />
    </label>
  );
}
