/*
 * Offers five ways to add media to a library and turns the chosen one into uploads or a visit to
 * the recorder. The route's onAdd parameter opens the sheet; a press then builds a request and
 * gives it to the library picker or the camera, which answers through the request's callbacks.
 * Each file starts its transfer in the upload store, and the outcomes of files that arrive
 * together are reported once. Two refs carry state between callbacks without a render: the open
 * batch and whether the overlay was raised.
 */
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";

import { appEvents } from "../../app/events/appEvents";
import { t } from "../../app/i18n/Translator";
import { logToCrashReport } from "../../app/log";
import type { UploadOutcome } from "../../app/stores/LibraryUploadStore";
import { useStores } from "../../app/stores/StoresContext";
import type { FileDescriptor } from "../../app/uploads/ObjectUploadService";
import { captureMediaWithCamera } from "../../app/uploads/captureMediaWithCamera";
import { failureMessage } from "../../app/uploads/failureMessage";
import {
  pickMediaFromLibrary,
  type MediaKind,
  type MediaRequest,
} from "../../app/uploads/pickMediaFromLibrary";
import { DottedList, type DottedListItem } from "../../components/DottedList";
import type { PersonalLibraryStackParamList } from "../routes";

import { reportUploads } from "./reportUploads";
import { PREPARING_PICTURES } from "./uploadTexts";

type Navigation = NativeStackNavigationProp<PersonalLibraryStackParamList, "PersonalLibraryDetail">;

/**
 * Being a function, it asks for the labels at each render, not once when the module loads.
 */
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
  // The files of one pick arrive together; their outcomes are told together.
  const batch = useRef<Promise<UploadOutcome>[] | null>(null);

  // The state setter keeps its identity, so the opener stays valid and is set again only when
  // navigation changes.
  useEffect(() => {
    navigation.setParams({ onAdd: () => setShow(true) });
  }, [navigation]);

  // The transfer runs in the background: its tile shows it, and the app stays usable.
  const upload = (file: FileDescriptor) => {
    setShow(false);
    const outcome = libraryUpload.startUpload(file, libraryId);
    if (batch.current) {
      batch.current.push(outcome);
      return;
    }
    // The first file opens the batch and queues a microtask, which runs once the current
    // synchronous code has finished. With three files handed over in one loop, the first makes a
    // list of one, the next two push onto that same array, and reportUploads gets all three
    // promises in one call. A file that arrives after the microtask starts a new batch.
    const started = [outcome];
    batch.current = started;
    queueMicrotask(() => {
      batch.current = null;
      void reportUploads(ui, started);
    });
  };

  // Pictures turned into JPEG copies before they go take a moment, which the overlay covers.
  const preparing = useRef(false);
  // The finally block runs whether the pick succeeds, is cancelled or throws, so the overlay can't
  // outlive it. The ref is checked first because a pick that prepared nothing must not clear a
  // loading state set elsewhere.
  const pick = async (open: (request: MediaRequest) => Promise<void>, request: MediaRequest) => {
    try {
      await open(request);
    } finally {
      if (preparing.current) ui.clearLoading();
      preparing.current = false;
    }
  };

  const request = (type: MediaKind, multiple = false): MediaRequest => ({
    type,
    multiple,
    onUpload: upload,
    // The sheet closes here because the first upload, which would also close it, comes only after
    // the copies are made.
    onPreparing: () => {
      setShow(false);
      preparing.current = true;
      ui.setLoading(PREPARING_PICTURES);
    },
    onError: (error) => {
      // When failureMessage gives nothing, the text is filled with an empty string instead of
      // "undefined".
      ui.addAlert({
        ...appEvents.mediaUploadFailed,
        message: t("events.mediaUploadFailed.message", { error: failureMessage(error) ?? "" }),
      });
      logToCrashReport(error);
    },
  });

  // The four media cases leave closing the sheet to the request's callbacks. Recording makes no
  // request, so it closes the sheet itself. Only picks from the phone's library allow several
  // files, and an unknown type does nothing.
  const onItemPress = (type: string) => {
    switch (type) {
      case "upload-image":
        return void pick(pickMediaFromLibrary, request("image", true));
      case "upload-video":
        return void pick(pickMediaFromLibrary, request("video", true));
      case "take-image":
        return void pick(captureMediaWithCamera, request("image"));
      case "take-video":
        return void pick(captureMediaWithCamera, request("video"));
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
