import { type CSSProperties, type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import { cssColor } from "../theme/color";
import { type TextStyle, textStyleToCss } from "../theme/text_style";
import type { FormFieldController } from "./form_field_controller";
import { type CornerRadii, cssPadding, cssRadius, type Insets } from "./geometry";

export interface ChipData {
  label: string;
  icon?: ReactNode;
}

export interface ChipStyle {
  backgroundColor: number;
  textStyle: TextStyle;
  /** 10 when not given. */
  borderRadius?: CornerRadii;
  padding?: Insets;
}

export interface LoomworkChoiceChipsProps {
  options: readonly ChipData[];
  /** Told of every change with the selected labels; without it the chips cannot be toggled. */
  onChanged?: ((selected: string[]) => void) | null;
  controller: FormFieldController<string[]>;
  selectedChipStyle: ChipStyle;
  unselectedChipStyle: ChipStyle;
  /** Each chip toggles on its own; otherwise choosing a chip selects only it. */
  multiselect?: boolean;
  /** The screen handed a stored selection to the controller, so it need not be told of it. */
  initialized?: boolean;
  /** Names the group for assistive technology. */
  label?: string;
  chipSpacing?: number;
  rowSpacing?: number;
  className?: string;
  style?: CSSProperties;
}

const COMPACT_PADDING: Insets = { left: 8, right: 8, top: 4, bottom: 4 };

/** The selection after one toggle: a chip turned on goes to the end, so the order is the order of turning on. */
export function toggleSelection(
  current: readonly string[],
  label: string,
  on: boolean,
  multiselect: boolean,
): string[] {
  const without = current.filter((l) => l !== label);
  if (!multiselect) return on ? [label] : [];
  return on ? [...without, label] : without;
}

/** A wrapping row of chips whose selection lives in a `FormFieldController`. */
export function LoomworkChoiceChips({
  options,
  onChanged,
  controller,
  selectedChipStyle,
  unselectedChipStyle,
  multiselect = true,
  initialized = false,
  label,
  chipSpacing = 8,
  rowSpacing = 8,
  className,
  style,
}: LoomworkChoiceChipsProps) {
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);
  // Our own copy of the selection, taken from the controller on creation and before each toggle.
  const choiceChipValues = useRef<string[] | null>(null);
  choiceChipValues.current ??= [...(controller.value ?? [])];
  const latestOnChanged = useRef(onChanged);
  latestOnChanged.current = onChanged;
  const announced = useRef(false);

  // A selection handed in from outside is reported once, after the first frame.
  useEffect(() => {
    if (announced.current) return;
    announced.current = true;
    const start = choiceChipValues.current ?? [];
    if (!initialized && start.length > 0) latestOnChanged.current?.([...start]);
  }, [initialized]);

  const toggle = (chip: string, on: boolean) => {
    const values = toggleSelection(controller.value ?? [], chip, on, multiselect);
    choiceChipValues.current = values;
    controller.value = [...values];
    latestOnChanged.current?.(values);
  };

  const enabled = onChanged != null;
  return (
    <fieldset
      aria-label={label}
      className={className}
      style={{
        border: "none",
        margin: 0,
        padding: 0,
        minInlineSize: 0,
        display: "flex",
        flexWrap: "wrap",
        justifyContent: "flex-start",
        columnGap: chipSpacing,
        rowGap: rowSpacing,
        ...style,
      }}
    >
      {options.map((option) => {
        const selected = value?.includes(option.label) ?? false;
        const chipStyle = selected ? selectedChipStyle : unselectedChipStyle;
        return (
          <button
            key={option.label}
            type="button"
            aria-pressed={selected}
            disabled={!enabled}
            onClick={() => toggle(option.label, !selected)}
            style={{
              ...textStyleToCss(chipStyle.textStyle),
              display: "inline-flex",
              alignItems: "center",
              gap: 4,
              margin: 0,
              padding: cssPadding(chipStyle.padding ?? COMPACT_PADDING),
              border: "none",
              boxShadow: "none",
              borderRadius: cssRadius(chipStyle.borderRadius ?? 10),
              backgroundColor: cssColor(chipStyle.backgroundColor),
              cursor: enabled ? "pointer" : "default",
              WebkitTapHighlightColor: "transparent",
            }}
          >
            {option.icon}
            {option.label}
          </button>
        );
      })}
    </fieldset>
  );
}
