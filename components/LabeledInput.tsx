/*
 * Draws a themed text field in a full-width block, with a label line above it when a label is
 * given. Props the component handles itself are taken out first, and the rest are spread onto
 * TextInput last, so a caller can replace a default such as placeholderTextColor. The style prop
 * is merged after the field's own styles instead of replacing them.
 */
import type { ComponentRef, Ref } from "react";
import { StyleSheet, TextInput, View, type TextInputProps } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

import { StyledText } from "./StyledText";

export const INPUT_BORDER_COLOR = "hsla(0, 0%, 64.7%, 0.25)";

export interface LabeledInputProps extends TextInputProps {
  /**
   * Without a label, the placeholder serves as the accessible name and is drawn in the primary
   * colour instead of grey.
   */
  label?: string;
  /** Marks the field as required for assistive technology; the value is not checked. */
  required?: boolean;
  ref?: Ref<ComponentRef<typeof TextInput>>;
}

/** A full-width text field with an optional label above it. */
export function LabeledInput({
  label,
  required,
  style,
  accessibilityLabel,
  ref,
  ...rest
}: LabeledInputProps) {
  const theme = useTheme();
  // One theme measure sets the spacing: a padding of 16 gives 8 above and below the text, 16 at
  // its sides and 16 under the block.
  const padding = theme.defaultPadding;
  return (
    <View style={[styles.block, { marginBottom: padding }]}>
      {label ? <StyledText style={styles.label}>{label}</StyledText> : null}
      <TextInput
        ref={ref}
        accessibilityLabel={accessibilityLabel ?? label ?? rest.placeholder}
        aria-required={required}
        placeholderTextColor={label ? theme.colors.grey : theme.primaryColor}
        style={[
          styles.field,
          {
            paddingVertical: padding / 2,
            paddingHorizontal: padding,
            color: theme.primaryColor,
          },
          style,
        ]}
        {...rest}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: "100%" },
  label: { fontSize: 16, fontWeight: "100", marginBottom: 5 },
  field: {
    width: "100%",
    borderWidth: 1,
    borderColor: INPUT_BORDER_COLOR,
    borderRadius: 5,
    textAlignVertical: "top",
    fontSize: 18,
  },
});
