import { useRef, type ComponentRef } from "react";
import type { TextInput } from "react-native";

type Input = ComponentRef<typeof TextInput>;

export interface ChainedFieldProps {
  ref: (input: Input | null) => void;
  returnKeyType: "next" | "done";
  blurOnSubmit: boolean;
  onSubmitEditing: () => void;
}

/**
 * The props that chain a form's single-line fields: the return key moves to the next one, and
 * on the last it closes the keyboard and submits.
 */
export function useFieldChain(
  count: number,
  onSubmit?: () => void,
): (index: number) => ChainedFieldProps {
  const inputs = useRef<(Input | null)[]>([]);
  return (index) => {
    const last = index >= count - 1;
    return {
      ref: (input) => {
        inputs.current[index] = input;
      },
      returnKeyType: last ? "done" : "next",
      // The keyboard stays up while the focus moves on.
      blurOnSubmit: last,
      onSubmitEditing: () => {
        if (last) onSubmit?.();
        else inputs.current[index + 1]?.focus();
      },
    };
  };
}
