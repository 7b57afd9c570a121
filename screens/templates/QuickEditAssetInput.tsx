/*
 * Fills a picture or video variable: pressing the box opens a sheet, the sheet's choice opens the
 * library or the camera, and the picked file goes to the upload function passed in. The id of the
 * created object, not the file, becomes the value through onChange. Local flags decide what the
 * box shows and last only while the input is mounted, whereas the value and the upload tickets
 * belong to the owner. A step shown again therefore starts with a plain box, while its status dot
 * still tells whether a value is set.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { appEvents, type AppEvent } from "../../app/events/appEvents";
import { t } from "../../app/i18n/Translator";
import { logInfo } from "../../app/log";
import { useTheme } from "../../app/theme/ThemeContext";
import type { FileDescriptor } from "../../app/uploads/ObjectUploadService";
import { captureMediaWithCamera } from "../../app/uploads/captureMediaWithCamera";
import {
  pickMediaFromLibrary,
  type MediaRequest,
  type PickedDetails,
} from "../../app/uploads/pickMediaFromLibrary";
import { DottedList } from "../../components/DottedList";
import { Icon } from "../../components/Icon";
import { LoadingIndicator } from "../../components/LoadingIndicator";
import { StyledText } from "../../components/StyledText";
import { Touchable } from "../../components/Touchable";

import type { UploadTicket } from "./LatestUploads";
import { StatusDot } from "./StatusDot";
import { durationRequirement } from "./durationRequirement";
import { formatDuration } from "./formatDuration";
import type { WorkingVariable } from "./groupVariablesByClip";
import { UPLOADING_BEFORE_PROGRESS, uploadingWithProgress, videoTooShort } from "./templateTexts";

/** An upload of a picked file; yields the created objects. */
export type AssetUpload = (
  file: FileDescriptor,
  onProgress: (percent: string) => void,
) => Promise<{ metadata?: { id?: string | number } }[]>;

interface Props {
  variable: WorkingVariable;
  /**
   * Also the key into ITEMS and a part of the translation keys, so a further kind needs entries in
   * both.
   */
  kind: "image" | "video";
  upload: AssetUpload;
  /** Starts an upload for this variable; its ticket says whether it is still the newest one. */
  beginUpload: () => UploadTicket;
  /**
   * Called only after a successful upload, with a null error. A failed or too short pick makes no
   * call, so the earlier value stays.
   */
  onChange: (content: string | number, error: string | null) => void;
  addAlert: (event: AppEvent) => void;
}

type ItemType = "upload" | "take";

/**
 * The type of an item comes back through the sheet's onItemPress, where "take" opens the camera
 * and any other value the library. The labels are translation keys, resolved on each render.
 */
const ITEMS = {
  image: [
    { type: "upload", label: "upload.button.uploadImage", icon: "image-outline" },
    { type: "take", label: "upload.button.takeImage", icon: "camera-outline" },
  ],
  video: [
    { type: "upload", label: "upload.button.uploadVideo", icon: "film-outline" },
    { type: "take", label: "upload.button.takeVideo", icon: "videocam-outline" },
  ],
} as const;

/**
 * Takes any value, since a promise can reject with anything. An object with the message "Too
 * large" gives that text; null, a bare string, or an empty or non-string message gives null, and
 * the caller then shows no alert.
 */
function messageOf(error: unknown): string | null {
  if (error && typeof error === "object" && "message" in error) {
    const { message } = error as { message?: unknown };
    if (typeof message === "string" && message !== "") return message;
  }
  return null;
}

/** A picture or video variable: a box that opens the picker or camera and uploads the file. */
export function QuickEditAssetInput({
  variable,
  kind,
  upload,
  beginUpload,
  onChange,
  addAlert,
}: Props) {
  const theme = useTheme();
  const { colors, defaultPadding } = theme;
  const [sheetShown, setSheetShown] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [uploaded, setUploaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // Null until the first progress report, which selects the loading text without a number.
  const [percent, setPercent] = useState<string | null>(null);
  // A picked video shorter than the slot's minimum: it is not sent, and says why.
  const [tooShort, setTooShort] = useState<string | null>(null);

  // Read from the variable and not from the uploaded flag, so the dot stays filled when the step
  // is shown again or a later pick fails. A value of 0 counts as filled.
  const hasValue = variable.value !== undefined && variable.value !== "";
  const requirement = durationRequirement(variable.requirements);

  const minimum = variable.requirements?.minimum_duration;
  const startUpload = (file: FileDescriptor, details?: PickedDetails) => {
    // Null when the picker gives no length; the check is then skipped and the clip is sent, as it
    // is without a minimum. With a minimum of 5, a clip of 4.6 seconds rounds to 5 and passes,
    // while one of 4.4 rounds to 4 and is refused before a ticket is begun.
    const length = details?.durationSeconds ?? null;
    // Compared as the texts show them, so a clip that reads 0:05 fills a 0:05 slot.
    if (kind === "video" && minimum && length !== null && Math.round(length) < minimum) {
      setUploaded(false);
      setTooShort(videoTooShort(formatDuration(length), formatDuration(minimum)));
      return;
    }
    setUploaded(false);
    setUploading(true);
    // Both outcomes below must end this ticket, as the form blocks creating the job while it
    // counts running uploads.
    const ticket = beginUpload();
    // Success and failure are two arguments of a single then, so the failure handler hears only
    // the upload's own rejection and just one of the two runs.
    upload(file, (progress) => setPercent(progress)).then(
      (objects) => {
        ticket.end();
        const id = objects[0]?.metadata?.id;
        // An older upload that ends late must not replace the file picked after it.
        if (ticket.isLatest() && id !== undefined && id !== null) onChange(id, null);
        setUploading(false);
        setUploaded(true);
      },
      (error: unknown) => {
        ticket.end();
        setUploading(false);
        setFailed(true);
        // An error without a usable message still turns the box red; only the alert is left out.
        const message = messageOf(error);
        if (message) addAlert({ ...appEvents.mediaUploadFailed, message });
      },
    );
  };

  // The last pick's error and percentage are wiped before the picker opens, so they cannot be
  // taken for the new file's. The uploaded flag stays until a new file arrives, so merely opening
  // the picker does not remove the check mark.
  const onItemPress = async (type: string) => {
    setSheetShown(false);
    setFailed(false);
    setTooShort(null);
    setPercent(null);
    // The camera asks for its own permission; the library needs none.
    const request: MediaRequest = {
      type: kind,
      onUpload: startUpload,
      // Only logged: the box stays as it is, unlike with an unusable file, which turns it red and
      // raises an alert.
      onError: (error: unknown) => logInfo("media picker failed", error),
      // The file was picked but cannot be sent: told like a failed upload, as nothing went up.
      // A picture converted before it is sent: the box shows the wait as part of the upload.
      onPreparing: () => {
        setUploaded(false);
        // No ticket exists yet at this point. startUpload takes over from here, or onUnusableFile
        // clears the flag when the file cannot be sent.
        setUploading(true);
      },
      onUnusableFile: (error) => {
        setUploading(false);
        setUploaded(false);
        setFailed(true);
        addAlert({ ...appEvents.mediaUploadFailed, message: error.message });
      },
    };
    if ((type as ItemType) === "take") await captureMediaWithCamera(request);
    else await pickMediaFromLibrary(request);
  };

  const title = t(`upload.${kind}.title`);
  // The first match wins: a running upload hides any earlier outcome, and both error texts come
  // before the check mark.
  let box;
  if (uploading) {
    box = (
      <LoadingIndicator
        size="small"
        inline
        color={colors.grey}
        loadingText={percent === null ? UPLOADING_BEFORE_PROGRESS : uploadingWithProgress(percent)}
      />
    );
  } else if (tooShort) {
    box = <StyledText style={{ color: colors.danger, textAlign: "center" }}>{tooShort}</StyledText>;
  } else if (failed) {
    box = <StyledText style={{ color: colors.danger }}>{t(`upload.${kind}.error`)}</StyledText>;
  } else if (uploaded) {
    box = (
      <View style={styles.row}>
        <Icon name="checkmark-circle" size={20} color={colors.green} />
        <StyledText style={styles.uploadedText}>{t(`upload.${kind}.uploaded`)}</StyledText>
      </View>
    );
  } else {
    box = <StyledText>{title}</StyledText>;
  }

  // The box is disabled while it uploads, but a step left and reopened gets a fresh one that can
  // be pressed. That is how two uploads for one variable can overlap, and why the ticket is asked
  // whether it is the newest.
  return (
    <View style={{ marginBottom: defaultPadding }}>
      <View style={[styles.row, styles.label]}>
        <StatusDot state={hasValue ? "filled" : "empty"} />
        <StyledText style={styles.name}>{variable.name}</StyledText>
      </View>
      <Touchable
        accessibilityLabel={`${title}: ${variable.name}`}
        accessibilityState={{ disabled: uploading, busy: uploading }}
        disabled={uploading}
        onPress={() => setSheetShown(true)}
        style={[
          styles.box,
          {
            padding: defaultPadding,
            borderColor: failed || tooShort ? colors.danger : colors.lightGrey,
          },
        ]}
      >
        {box}
      </Touchable>
      {requirement ? (
        <StyledText style={[styles.requirement, { color: theme.readableText.hint }]}>
          {requirement}
        </StyledText>
      ) : null}
      <DottedList
        show={sheetShown}
        onClose={() => setSheetShown(false)}
        onItemPress={(type) => void onItemPress(type)}
        items={ITEMS[kind].map((item) => ({
          type: item.type,
          icon: item.icon,
          label: t(item.label),
        }))}
      />
    </View>
  );
}

/**
 * The row style serves both the name line and the check mark line inside the box, so a change to
 * it moves both.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  label: { marginBottom: 5 },
  name: { fontSize: 16 },
  box: {
    borderWidth: 1,
    borderRadius: 5,
    borderStyle: "dashed",
    minHeight: 60,
    alignItems: "center",
    justifyContent: "center",
  },
  uploadedText: { marginLeft: 8 },
  requirement: { fontSize: 12, fontStyle: "italic", marginTop: 4 },
});
