// The private journal: the user's reflections, a title search, the editor and deletion.

import { showDeleteReflectionDialog } from "../../components/delete_reflection/delete_reflection_widget";
import { showReflectionEditor } from "../../components/reflection/reflection_widget";
import { LoomworkIconButton } from "../../loomwork/controls/icon_button";
import { Icon } from "../../loomwork/icons";
import { ThreeBounce } from "../../loomwork/indicators/three_bounce";
import { useModel } from "../../loomwork/model_hook";
import { useRouter } from "../../loomwork/nav/router_view";
import type { LWAppRouter } from "../../loomwork/nav/routes";
import { cssColor } from "../../loomwork/theme/color";
import { override, textStyleToCss } from "../../loomwork/theme/text_style";
import { useTheme } from "../../loomwork/theme/use_theme";
import { KeyboardDismissArea } from "../../loomwork/util/keyboard";
import { type CardSource, ReflectionCard } from "./reflection_card";
import { ReflectionsModel } from "./reflections_model";
import { SearchField } from "./search_field";

/**
 * Alpha sits in the top byte: ff is fully opaque, and the zero bytes after it are red, green and
 * blue.
 */
const BLACK = 0xff000000;

/**
 * Draws whatever the model holds and keeps no state of its own. The editor and the delete dialog
 * are both opened as promises; once one fulfils, model.redraw() renders the page again without
 * asking how the user answered.
 */
export function ReflectionsWidget() {
  const theme = useTheme();
  const router = useRouter<LWAppRouter>();
  const model = useModel(() => new ReflectionsModel());

  // Renders either record set with the same markup. The source is also handed to the card, which
  // shows missing values differently in the list and in the results.
  const cards = (source: CardSource) => {
    const records = source === "list" ? model.list : model.searchResults;
    // Null means that the records have not arrived and shows the dots; an empty array is a
    // finished load and gives an empty list.
    if (records === null) {
      return (
        <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
          <ThreeBounce size={20} color={theme.primary} cycleMs={1400} />
        </div>
      );
    }
    return (
      <ul
        aria-label="Reflections"
        style={{
          listStyle: "none",
          margin: 0,
          padding: 0,
          display: "flex",
          flexDirection: "column",
          gap: 12,
        }}
      >
        {records.map((record) => (
          <li key={record.reference.path}>
            <ReflectionCard
              record={record}
              source={source}
              onDelete={async () => {
                // Redrawing waits until the dialog is done, and is skipped if its promise rejects.
                // A redraw does not repeat the search: a record deleted from the results stays
                // listed there until the search text changes.
                await showDeleteReflectionDialog(record.reference);
                model.redraw();
              }}
            />
          </li>
        ))}
      </ul>
    );
  };

  // The minimum height of 100% lets the background fill the page even when the list is short.
  return (
    <KeyboardDismissArea
      holder={model.unfocusNode}
      style={{ minHeight: "100%", boxSizing: "border-box", background: cssColor(theme.secondaryBackground) }}
    >
      <header style={{ display: "flex", alignItems: "center", gap: 4, padding: "12px 8px 4px" }}>
        <LoomworkIconButton
          label="Back"
          icon={<Icon name="ArrowLeft" size={24} color={BLACK} />}
          onPressed={() => router.safePop()}
        />
        <h1
          style={{
            ...textStyleToCss(
              override(theme.bodyMedium, { fontFamily: "Readex Pro", fontSize: 14, color: BLACK }),
            ),
            flex: 1,
            margin: 0,
          }}
        >
          Reflections
        </h1>
        <LoomworkIconButton
          label="Add reflection"
          icon={<Icon name="AddCircle" size={28} color={BLACK} />}
          onPressed={async () => {
            // Awaited for the same reason as the deletion: a redraw before the editor is done
            // would come too early to show the new entry.
            await showReflectionEditor();
            model.redraw();
          }}
        />
      </header>
      <main style={{ padding: "0 16px 24px", display: "flex", flexDirection: "column", gap: 16 }}>
        <SearchField controller={model.searchField} focusNode={model.searchFocus} />
        {cards(model.searchActive ? "results" : "list")}
      </main>
    </KeyboardDismissArea>
  );
}
