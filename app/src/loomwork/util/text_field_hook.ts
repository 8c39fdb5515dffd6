// Binds an <input> or <textarea> to a text controller.

import { type ChangeEvent, useSyncExternalStore } from "react";
import type { TextController } from "./text_field";

export interface TextFieldBinding {
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
}

/** The field's value follows the controller, and typing writes back to it. */
export function useTextField(controller: TextController): TextFieldBinding {
  const value = useSyncExternalStore(controller.subscribe, () => controller.text);
  return {
    value,
    onChange: (event) => {
      controller.text = event.target.value;
    },
  };
}
