import { StyleSheet, View } from "react-native";

import type { LibraryObject as LibraryObjectRecord } from "../../api/types";
import { OBJECT_FINISHED_STATUS } from "../../api/types/libraryObject";
import type { UploadProgressModel } from "../../app/stores/LibraryUploadStore";
import { useTheme } from "../../app/theme/ThemeContext";
import { StyledText } from "../../components/StyledText";

import { LibraryObject } from "./LibraryObject";

export interface LibraryUploadObjectProps {
  upload: UploadProgressModel;
  size: number;
  onPress: (object: LibraryObjectRecord) => void;
}

/** An upload in the grid: its percentage until the processed object is there, then the object. */
export function LibraryUploadObject({ upload, size, onPress }: LibraryUploadObjectProps) {
  const theme = useTheme();
  const { object } = upload;
  if (object && object.status === OBJECT_FINISHED_STATUS) {
    return (
      <LibraryObject
        thumb={object.metadata?.thumb}
        label={String(object.metadata?.label ?? upload.uploadId)}
        size={size}
        onPress={() => onPress(object)}
      />
    );
  }
  return (
    <View
      style={[styles.tile, { width: size, height: size, borderColor: theme.colors.lightGrey }]}
      accessibilityRole="progressbar"
      accessibilityLabel={`Upload ${upload.progress}%`}
    >
      <StyledText>{`${upload.progress}%`}</StyledText>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: "center", justifyContent: "center", borderWidth: 1 },
});
