/*
 * Draws a labelled picker as a controlled field. The parent holds the value; a choice goes out
 * through onChange, and the parent passes it back in as the new value.
 */
import { Picker } from "@react-native-picker/picker";
import { StyleSheet, View } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

import { StyledText } from "./StyledText";

export interface SelectOption {
  /**
   * Doubles as the React key of the picker's item, so it must be unique within one list of
   * options.
   */
  value: string;
  label: string;
}

export interface LabeledSelectProps {
  label: string;
  options: readonly SelectOption[];
  /**
   * Null and undefined both reach the picker as undefined. No blank entry is added for them, so a
   * caller that wants one puts it in the options.
   */
  value: string | null | undefined;
  onChange: (value: string) => void;
}

/** The view kit's select field with its label above it. */
export function LabeledSelect({ label, options, value, onChange }: LabeledSelectProps) {
  const theme = useTheme();
  return (
    <View style={{ marginBottom: theme.defaultPadding }}>
      <StyledText style={styles.label}>{label}</StyledText>
      <Picker
        accessibilityLabel={label}
        selectedValue={value ?? undefined}
        onValueChange={(next) => onChange(String(next))}
        style={[
          styles.field,
          theme.text.default,
          { borderColor: theme.colors.lightGrey, color: theme.primaryColor },
        ]}
      >
        {options.map((option) => (
          <Picker.Item key={option.value} label={option.label} value={option.value} />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 16, fontWeight: "100", marginBottom: 5 },
  field: { borderWidth: 1, borderRadius: 5, padding: 8 },
});
