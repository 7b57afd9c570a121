import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";

import { appEvents } from "../../app/events/appEvents";
import { t } from "../../app/i18n/Translator";
import { logToCrashReport } from "../../app/log";
import { useStores } from "../../app/stores/StoresContext";
import { uploadObject, type FileDescriptor } from "../../app/uploads/ObjectUploadService";
import { captureMediaWithCamera } from "../../app/uploads/captureMediaWithCamera";
import {
  pickMediaFromLibrary,
  type MediaKind,
  type MediaRequest,
} from "../../app/uploads/pickMediaFromLibrary";
import { DottedList, type DottedListItem } from "../../components/DottedList";
import { releaseDeviceFile } from "../../device/deviceFiles";
import type { PersonalLibraryStackParamList } from "../routes";

export const UPLOADING_ASSET = "Uploading asset";
export const uploadingText = (percentage: string) => `Uploading ${percentage}%`;

type Navigation = NativeStackNavigationProp<PersonalLibraryStackParamList, "PersonalLibraryDetail">;

function messageOf(error: unknown): string | null {
  if (error instanceof Error) return error.message || null;
  if (error && typeof error === "object" && "message" in error) {
    const { message } = error as { message?: unknown };
    return typeof message === "string" && message ? message : null;
  }
  return typeof error === "string" && error ? error : null;
}

const items = (): DottedListItem[] => [
  { type: "upload-image", label: t("upload.button.uploadImage"), icon: "image" },
  { type: "take-image", label: t("upload.button.takeImage"), icon: "camera" },
  { type: "upload-video", label: t("upload.button.uploadVideo"), icon: "film" },
  { type: "take-video", label: t("upload.button.takeVideo"), icon: "videocam" },
  { type: "record-audio", label: t("upload.button.recordAudio"), icon: "mic" },
];

export interface LibraryUploadOptionsProps {
  libraryId: string;
  navigation: Navigation;
}

/** The sheet behind a library's plus button: pictures and videos from the phone, or a recording. */
export const LibraryUploadOptions = observer(function LibraryUploadOptions({
  libraryId,
  navigation,
}: LibraryUploadOptionsProps) {
  const { ui, libraryUpload } = useStores();
  const [show, setShow] = useState(false);

  useEffect(() => {
    navigation.setParams({ onAdd: () => setShow(true) });
  }, [navigation]);

  const upload = async (file: FileDescriptor) => {
    setShow(false);
    ui.setLoading(UPLOADING_ASSET);
    let created;
    try {
      created = await uploadObject(file, {
        libraryId,
        onProgress: (percentage) => ui.setLoading(uploadingText(percentage)),
      });
    } catch (error) {
      ui.clearLoading();
      const failed = appEvents.mediaUploadFailed;
      ui.addAlert({ ...failed, message: messageOf(error) ?? failed.message });
      return;
    } finally {
      // A picked file serves one upload; a new try picks it again.
      releaseDeviceFile(file.uri);
    }
    ui.clearLoading();
    for (const object of created) {
      libraryUpload.uploadCompleted(object.upload_id, object.type, libraryId, object.id);
    }
    ui.addAlert(appEvents.mediaUploaded);
  };

  const request = (type: MediaKind): MediaRequest => ({
    type,
    onUpload: (file) => void upload(file),
    onError: (error) => {
      ui.clearLoading();
      ui.addAlert({
        ...appEvents.mediaUploadFailed,
        message: t("events.mediaUploadFailed.message", { error: messageOf(error) ?? "" }),
      });
      logToCrashReport(error);
    },
  });

  const onItemPress = (type: string) => {
    switch (type) {
      case "upload-image":
        return void pickMediaFromLibrary(request("image"));
      case "upload-video":
        return void pickMediaFromLibrary(request("video"));
      case "take-image":
        return void captureMediaWithCamera(request("image"));
      case "take-video":
        return void captureMediaWithCamera(request("video"));
      case "record-audio":
        setShow(false);
        navigation.navigate("AudioRecorder", { libraryId });
        return;
    }
  };

  return (
    <DottedList
      items={items()}
      show={show}
      onClose={() => setShow(false)}
      onItemPress={onItemPress}
    />
  );
});
