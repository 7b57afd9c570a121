/*
 * Draws one library as a pressable folder that rises into place, later the higher its index. It
 * keeps no state: what a press does is left to the caller's onPress.
 */
import { StyleSheet } from "react-native";

import type { Library } from "../../api/types";
import { useTheme } from "../../app/theme/ThemeContext";
import { Icon } from "../../components/Icon";
import { StyledText } from "../../components/StyledText";
import { Touchable } from "../../components/Touchable";
import { Transition } from "../../components/Transition";

/**
 * Multiplied by the tile's index, so tiles appear one after another: index 0 starts at once, while
 * index 3 waits 300 ms and, with the 150 ms entrance, is in place at 450 ms. The wait has no upper
 * limit, so a high index means a long one.
 */
export const FOLDER_ENTRANCE_DELAY_MS = 100;
export const FOLDER_ENTRANCE_MS = 150;

export interface LibraryFolderTileProps {
  library: Library;
  index: number;
  width: number;
  onPress: () => void;
}

/** A library in the libraries grid: a folder above its name. */
export function LibraryFolderTile({ library, index, width, onPress }: LibraryFolderTileProps) {
  const theme = useTheme();
  return (
    <Transition
      show
      type="rise"
      delay={FOLDER_ENTRANCE_DELAY_MS * index}
      duration={FOLDER_ENTRANCE_MS}
      style={{ width }}
    >
      <Touchable
        style={[styles.tile, { padding: theme.defaultPadding / 2 }]}
        onPress={onPress}
        accessibilityLabel={library.name}
        testID="library-folder"
      >
        <Icon name="folder" size={72} color={theme.primaryColor} />
        <StyledText numberOfLines={2} style={styles.name}>
          {library.name}
        </StyledText>
      </Touchable>
    </Transition>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: "center" },
  name: { textAlign: "center" },
});
