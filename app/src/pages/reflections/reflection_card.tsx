// One journal entry: date, title and the whole text at the left, the delete button at the right.
// The list shows the stored values as they are; the search results put "--" in place of blanks.

import type { ReflectionsRecord } from "../../backend/schema/reflections_record";
import { LoomworkIconButton } from "../../loomwork/controls/icon_button";
import { Icon } from "../../loomwork/icons";
import { cssColor } from "../../loomwork/theme/color";
import { override, textStyleToCss } from "../../loomwork/theme/text_style";
import { useTheme } from "../../loomwork/theme/use_theme";
import { dateTimeFormat } from "../../loomwork/util/date_format";

export const DATE_PATTERN = "d MMMM, yyyy";
const CARD_COLOR = 0xfff8f8f8;
const DELETE_ICON_COLOR = 0xff14181b;

export type CardSource = "list" | "results";

/** The three texts of a card, by where the entry is shown. */
export function cardTexts(
  record: ReflectionsRecord,
  source: CardSource,
): { date: string; title: string; text: string } {
  if (source === "list") {
    return {
      date: record.date === null ? "--" : dateTimeFormat(DATE_PATTERN, record.date),
      title: record.title,
      text: record.description,
    };
  }
  return {
    date: dateTimeFormat(DATE_PATTERN, record.date),
    title: record.title === "" ? "--" : record.title,
    text: record.description === "" ? "--" : record.description,
  };
}

export function ReflectionCard({
  record,
  source,
  onDelete,
}: {
  record: ReflectionsRecord;
  source: CardSource;
  onDelete: () => Promise<void>;
}) {
  const theme = useTheme();
  const texts = cardTexts(record, source);
  const line = (fontSize: number, fontWeight?: number) => ({
    ...textStyleToCss(
      override(theme.bodyMedium, {
        fontFamily: "Quicksand",
        fontSize,
        ...(fontWeight === undefined ? {} : { fontWeight }),
      }),
    ),
    margin: 0,
    // An empty title still takes its line.
    minHeight: `${fontSize * 1.25}px`,
    whiteSpace: "pre-wrap" as const,
    overflowWrap: "anywhere" as const,
  });
  return (
    <article
      data-testid="reflection-card"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "12px 12px 12px 20px",
        borderRadius: 30,
        background: cssColor(CARD_COLOR),
        boxShadow: "0 1px 2px rgba(0, 0, 0, 0.2)",
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <p style={line(8)}>{texts.date}</p>
        <h2 style={line(16, 700)}>{texts.title}</h2>
        <p style={line(14)}>{texts.text}</p>
      </div>
      <LoomworkIconButton
        label="Delete reflection"
        buttonSize={40}
        icon={<Icon name="Trash" size={28} color={DELETE_ICON_COLOR} />}
        onPressed={onDelete}
      />
    </article>
  );
}
