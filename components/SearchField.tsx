/*
 * Draws a search input in a centred column. The parent owns the text: each edit goes out through
 * onChangeText and comes back as value. Nothing is filtered or delayed here.
 */
import { StyleSheet, TextInput, View } from "react-native";

import { useTheme } from "../app/theme/ThemeContext";

import { useLayout } from "./useLayout";

interface SearchFieldProps {
  /** The field's placeholder and its name for screen readers. */
  label: string;
  /**
   * Has to follow onChangeText; if it stays the same after an edit, the field returns to the old
   * text.
   */
  value: string;
  onChangeText: (text: string) => void;
}

/** The search field above a list. */
export function SearchField({ label, value, onChangeText }: SearchFieldProps) {
  const theme = useTheme();
  // Caps the column's width. With a contentWidth of 600, a parent 400 wide gives a column of 400,
  // and one 1000 wide gives 600, centred.
  const { contentWidth } = useLayout();
  return (
    <View
      style={[
        styles.column,
        { maxWidth: contentWidth },
        { paddingHorizontal: theme.defaultPadding, paddingTop: theme.defaultPadding },
      ]}
    >
      <TextInput
        accessibilityRole="search"
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={theme.colors.grey}
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        style={[
          styles.search,
          theme.text.default,
          { borderColor: theme.colors.lightGrey, backgroundColor: theme.colors.white },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: "100%", alignSelf: "center" },
  search: { borderWidth: 1, borderRadius: 5, paddingHorizontal: 12, paddingVertical: 8 },
});
