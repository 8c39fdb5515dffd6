import { useMemo } from "react";
import { LoomworkTheme } from "./theme";

/** The theme for a view; one value per mounted view, since every role is a constant. */
export function useTheme(): LoomworkTheme {
  return useMemo(() => LoomworkTheme.of(), []);
}
