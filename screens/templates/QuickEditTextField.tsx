/*
 * Shows a text variable as a controlled input, with a status dot above it and one line below for
 * either the error or the characters left. Nothing is stored here: each change sends the text with
 * the error found for it, and both come back in the variable. A text that breaks a rule is
 * therefore reported with its error and not held back.
 */
import { StyleSheet, TextInput, View } from "react-native";

import { useTheme } from "../../app/theme/ThemeContext";
import { StyledText } from "../../components/StyledText";
import type { ChainedFieldProps } from "../../components/useFieldChain";

import { StatusDot } from "./StatusDot";
import type { WorkingVariable } from "./groupVariablesByClip";
import { charactersRemaining, textError } from "./textFieldRules";

interface Props {
  variable: WorkingVariable;
  multiline: boolean;
  onChange: (content: string, error: string | null) => void;
  /**
   * Absent for multi-line texts, and spreading undefined adds no props. It is spread first, so the
   * field's own props win on a clash.
   */
  chain?: ChainedFieldProps;
}

/** A text variable with its length rules, checked on every change. */
export function QuickEditTextField({ variable, multiline, onChange, chain }: Props) {
  const theme = useTheme();
  const { colors, defaultPadding } = theme;
  const value = variable.value === undefined ? undefined : String(variable.value);
  // An error outranks the content, so a filled text that breaks a rule shows as an error. A
  // numeric 0 has become "0" above and counts as filled.
  const state = variable.error ? "error" : value ? "filled" : "empty";
  return (
    <View style={{ marginBottom: defaultPadding }}>
      <View style={styles.label}>
        <StatusDot state={state} />
        <StyledText style={styles.name}>{variable.name}</StyledText>
      </View>
      <TextInput
        {...chain}
        accessibilityLabel={variable.name}
        value={value ?? ""}
        multiline={multiline}
        numberOfLines={multiline ? 4 : 1}
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        onChangeText={(text) => onChange(text, textError(text, variable.requirements))}
        style={[
          styles.input,
          multiline && styles.multiline,
          {
            fontFamily: theme.text.default.fontFamily,
            color: theme.primaryColor,
            borderColor: variable.error ? colors.red : colors.lightGrey,
            paddingHorizontal: defaultPadding,
            paddingVertical: defaultPadding / 2,
          },
        ]}
      />
      {variable.error ? (
        <StyledText style={[styles.info, { color: colors.red }]}>{variable.error}</StyledText>
      ) : (
        <StyledText style={[styles.info, { color: theme.readableText.hint }]}>
          {charactersRemaining(value, variable.requirements)}
        </StyledText>
      )}
    </View>
  );
}

/**
 * Android centres multi-line text vertically by default, so textAlignVertical is needed there to
 * start it at the top.
 */
const styles = StyleSheet.create({
  label: { flexDirection: "row", alignItems: "center", marginBottom: 5 },
  name: { fontSize: 16 },
  input: { borderWidth: 1, borderRadius: 5, fontSize: 18, textAlignVertical: "top" },
  multiline: { minHeight: 90 },
  info: { fontSize: 12, marginTop: 4 },
});
