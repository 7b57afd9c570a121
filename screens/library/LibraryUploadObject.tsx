/*
 * Draws one upload as a grid tile whose look follows the upload's stage. The checks run in order:
 * a finished upload with its object becomes an ordinary library tile, then come the transferring
 * and failed tiles, and whatever is left gets the processing tile. The component holds no state;
 * it hands the upload's key to the cancel, retry and remove callbacks, and the finished object to
 * onPress. Its tiles take their measures from the same helpers as LibraryObject, so a tile keeps
 * its size in the grid as the stage changes.
 */
import { StyleSheet, View } from "react-native";

import type { LibraryObject as LibraryObjectRecord } from "../../api/types";
import type { UploadFailure, UploadProgressModel } from "../../app/stores/LibraryUploadStore";
import { useTheme } from "../../app/theme/ThemeContext";
import { IconButton } from "../../components/IconButton";
import { StyledText } from "../../components/StyledText";
import { Touchable } from "../../components/Touchable";

import { LibraryObject, TileCaption, squareSide, tileHeight } from "./LibraryObject";
import {
  CANCEL_UPLOAD,
  PROCESSING,
  PROCESSING_FAILED,
  REMOVE_UPLOAD,
  RETRY_UPLOAD,
  TRANSFER_FAILED,
  UPLOADING_ASSET,
  UPLOAD_FAILED,
  processingEndedText,
  uploadingText,
} from "./uploadTexts";

export interface LibraryUploadObjectProps {
  upload: UploadProgressModel;
  size: number;
  /**
   * Called only from the finished tile, with the processed object; the other stages have no press
   * on the tile as a whole.
   */
  onPress: (object: LibraryObjectRecord) => void;
  onCancel: (key: string) => void;
  onRetry: (key: string) => void;
  onRemove: (key: string) => void;
}

/** The few words a failed tile has room for. */
export function failureReason(failure: UploadFailure | null): string {
  // A processing failure is worded by its final status alone; any reason or message it carries is
  // not shown.
  if (failure?.kind === "processing") {
    return failure.status === "failed" ? PROCESSING_FAILED : processingEndedText(failure.status);
  }
  // Other failures prefer the short reason, then the message. With neither, or with no failure
  // recorded at all, the general transfer text is used. Because ?? skips only null and undefined,
  // an empty reason would be shown as it is.
  return failure?.reason ?? failure?.message ?? TRANSFER_FAILED;
}

/**
 * An upload in the grid: its transfer with a way to stop it, then the platform's processing,
 * then the processed object; or what went wrong, with a way to try again or let it go.
 */
export function LibraryUploadObject({
  upload,
  size,
  onPress,
  onCancel,
  onRetry,
  onRemove,
}: LibraryUploadObjectProps) {
  const theme = useTheme();
  const { object } = upload;
  const side = squareSide(size);
  const height = tileHeight(size);
  // An empty upload name also falls through to the object's label, hence || and not ??. The
  // caption is left empty when there is no object either.
  const name = upload.name || (object ? String(object.metadata?.label ?? "") : "");
  const outer = [styles.outer, { width: size, height }];
  // The side leaves room for the outer frame's padding of 2 on each edge: a size of 104 gives a
  // square of 100.
  const square = [
    styles.square,
    { width: side, height: side, borderColor: theme.colors.lightGrey },
  ];
  // Takes a percentage from 0 to 100 and uses it directly as the width within the track, without
  // clamping: 40 fills 40% of it.
  const bar = (percentage: number) => (
    <View style={[styles.track, { backgroundColor: theme.colors.lightGrey }]}>
      <View
        style={[styles.bar, { width: `${percentage}%`, backgroundColor: theme.primaryColor }]}
      />
    </View>
  );

  // Both conditions matter: a finished upload whose object is not there matches none of the stage
  // checks and ends at the processing tile. The label comes from the object, or else the upload
  // id, and not from the upload's own name.
  if (upload.stage === "finished" && object) {
    return (
      <LibraryObject
        thumb={object.metadata?.thumb}
        label={String(object.metadata?.label ?? upload.uploadId)}
        type={upload.type}
        size={size}
        onPress={() => onPress(object)}
      />
    );
  }

  if (upload.stage === "transferring") {
    // Null means the amount sent is not known, which differs from 0: the text then names no
    // figure, while the bar and the accessibility value fall back to 0.
    const text = upload.transferred === null ? UPLOADING_ASSET : uploadingText(upload.transferred);
    return (
      <View style={outer}>
        <View style={square}>
          <IconButton
            icon="close"
            size={16}
            color={theme.colors.primary}
            accessibilityLabel={`${CANCEL_UPLOAD} ${upload.name}`}
            onPress={() => onCancel(upload.key)}
            style={styles.corner}
          />
          <View
            accessibilityRole="progressbar"
            accessibilityLabel={text}
            accessibilityValue={{ min: 0, max: 100, now: upload.transferred ?? 0 }}
            style={styles.centre}
          >
            <StyledText style={styles.small}>{text}</StyledText>
            {bar(upload.transferred ?? 0)}
          </View>
        </View>
        <TileCaption name={name} type={upload.type} />
      </View>
    );
  }

  if (upload.stage === "failed") {
    // The reason is always printed in the tile, but it enters the accessibility label only when
    // the upload has no name. This tile has no caption below, so its box takes nearly the full
    // height: the 4 subtracted are the outer padding above and below, giving 150 of 154 for a size
    // of 104.
    const reason = failureReason(upload.failure);
    return (
      <View style={outer}>
        <View
          style={[
            styles.failed,
            { width: side, height: height - 4, borderColor: theme.colors.danger },
          ]}
          accessibilityLabel={`${UPLOAD_FAILED}: ${upload.name || reason}`}
          role="group"
        >
          <StyledText style={[styles.small, styles.bold]} numberOfLines={2}>
            {upload.name || UPLOAD_FAILED}
          </StyledText>
          <StyledText style={styles.tiny} numberOfLines={4}>
            {reason}
          </StyledText>
          <View style={styles.actions}>
            {upload.retryable ? (
              <Touchable
                accessibilityLabel={RETRY_UPLOAD}
                onPress={() => onRetry(upload.key)}
                style={styles.action}
              >
                <StyledText style={[styles.small, { color: theme.primaryColor }]}>
                  {RETRY_UPLOAD}
                </StyledText>
              </Touchable>
            ) : null}
            <Touchable
              accessibilityLabel={REMOVE_UPLOAD}
              onPress={() => onRemove(upload.key)}
              style={styles.action}
            >
              <StyledText style={[styles.small, { color: theme.primaryColor }]}>
                {REMOVE_UPLOAD}
              </StyledText>
            </Touchable>
          </View>
        </View>
      </View>
    );
  }

  // Processing on the platform, or ended there in another state than finished.
  return (
    <View style={outer}>
      <View
        style={[square, styles.centre]}
        accessibilityRole="progressbar"
        accessibilityLabel={`Upload ${upload.progress}%`}
        accessibilityValue={{ min: 0, max: 100, now: upload.progress }}
      >
        <StyledText style={styles.small}>{PROCESSING}</StyledText>
        <StyledText style={styles.percentage}>{`${upload.progress}%`}</StyledText>
        {bar(upload.progress)}
      </View>
      <TileCaption name={name} type={upload.type} />
    </View>
  );
}

/**
 * The outer padding must stay equal to the gap squareSide takes off, or the squares no longer fit
 * their frame. The corner style is lifted by zIndex because the centred block comes later in the
 * square and would otherwise lie over the cancel button.
 */
const styles = StyleSheet.create({
  outer: { padding: 2, overflow: "hidden" },
  square: { borderWidth: 1, overflow: "hidden", padding: 4 },
  failed: { borderWidth: 1, overflow: "hidden", padding: 4 },
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
  corner: { position: "absolute", top: 0, right: 0, zIndex: 1 },
  small: { fontSize: 11, textAlign: "center" },
  percentage: { fontSize: 16, textAlign: "center", fontWeight: "bold" },
  tiny: { fontSize: 10, textAlign: "center", flexShrink: 1 },
  bold: { fontWeight: "bold" },
  track: { width: "90%", height: 3, marginTop: 4 },
  bar: { height: 3 },
  actions: { flexDirection: "row", justifyContent: "space-around", marginTop: "auto" },
  action: { paddingVertical: 2, paddingHorizontal: 2 },
});
