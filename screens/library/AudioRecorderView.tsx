import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useEffect, useRef, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";

import { appEvents } from "../../app/events/appEvents";
import { t } from "../../app/i18n/Translator";
import { useStores } from "../../app/stores/StoresContext";
import { useTheme } from "../../app/theme/ThemeContext";
import { uploadObject } from "../../app/uploads/ObjectUploadService";
import { failureMessage } from "../../app/uploads/failureMessage";
import { recordingPermissions } from "../../app/uploads/permissions";
import { Icon } from "../../components/Icon";
import { KitButton } from "../../components/KitButton";
import { StyledText } from "../../components/StyledText";
import { createAudioRecorderDevice, type AudioRecorderDevice } from "../../device/audioRecorder";
import { releaseDeviceFile } from "../../device/deviceFiles";
import type { PersonalLibraryStackParamList } from "../routes";

import { AudioProgressBar } from "./AudioProgressBar";
import { PlayPauseButton } from "./PlayPauseButton";
import {
  NO_RECORDING_TIME,
  recordingExtension,
  recordingFile,
  recordingTimeText,
} from "./recordingFile";
import { TRANSFER_FAILED } from "./uploadTexts";
import { useSoundPlayback } from "./useSoundPlayback";

export const START_RECORDING = "Start recording";
export const STOP_RECORDING = "Stop recording";
export const DELETE_RECORDING = "Delete recording";
export const SAVE_RECORDING = "Save recording";

type Navigation = NativeStackNavigationProp<PersonalLibraryStackParamList, "AudioRecorder">;

export interface AudioRecorderViewProps {
  libraryId: string;
  navigation: Navigation;
  /** The recorder at the device boundary; the phone's or the browser's by default. */
  createDevice?: () => AudioRecorderDevice;
}

/** Records a sound, plays it back, and saves it into the library or throws it away. */
export function AudioRecorderView({
  libraryId,
  navigation,
  createDevice = createAudioRecorderDevice,
}: AudioRecorderViewProps) {
  const theme = useTheme();
  const { ui, libraryUpload } = useStores();
  const [device] = useState(createDevice);
  const [source, setSource] = useState<string | null>(null);
  const [recording, setRecording] = useState(false);
  const started = useRef(new Date());
  const [timeText, setTimeText] = useState<string | null>(null);
  const [recordedLength, setRecordedLength] = useState<number | null>(null);
  // The recording plays back as a sound preview does, from the file the recorder wrote.
  const playback = useSoundPlayback(source, { autoplay: false });

  // Leaving the screen ends a running recording or playback.
  useEffect(() => () => device.release(), [device]);

  const startRecording = async () => {
    setRecording(true);
    try {
      // The recorder throws while the microphone is undecided, so it is asked for first.
      await recordingPermissions();
      await device.startRecorder();
    } catch {
      // A refused microphone has been shown with a way to the settings; the button returns.
      setRecording(false);
      return;
    }
    started.current = new Date();
    device.addRecordBackListener((position) => {
      setRecordedLength(Math.round(position));
      setTimeText(recordingTimeText(Math.floor(position)));
    });
  };

  const stopRecording = async () => {
    setRecording(false);
    const location = await device.stopRecorder();
    device.removeRecordBackListener();
    setSource(location);
  };

  const remove = () => {
    // The player lets go of the file as the source goes.
    playback.pause();
    if (source) releaseDeviceFile(source);
    setSource(null);
    setTimeText(null);
  };

  const save = async () => {
    if (!source) return;
    const extension = recordingExtension(Platform.OS, device.extension);
    const file = { uri: source, ...recordingFile(started.current, extension) };
    ui.setLoading();
    let created;
    try {
      created = await uploadObject(file, { libraryId });
    } catch (error) {
      ui.clearLoading();
      const reason = failureMessage(error) ?? TRANSFER_FAILED;
      ui.addAlert({
        ...appEvents.mediaUploadFailed,
        message: t("events.mediaUploadFailed.message", { error: reason }),
      });
      return;
    }
    ui.clearLoading();
    // Followed like every upload, the recording shows in the library once processed; the store
    // keeps the file in case the processing fails and the user tries again.
    created.forEach((object, index) => {
      void libraryUpload.uploadCompleted(
        object.upload_id,
        object.type,
        libraryId,
        object.id,
        index === 0 ? file : undefined,
      );
    });
    ui.addAlert(appEvents.mediaUploaded);
    navigation.goBack();
  };

  return (
    <View style={[styles.screen, { padding: theme.defaultPadding }]}>
      <View style={[styles.circle, { backgroundColor: theme.secondaryColor }]}>
        <Icon name="mic" size={72} color={theme.colors.white} />
      </View>
      <StyledText level={2} accessibilityLabel="Recording time" style={styles.time}>
        {timeText ?? NO_RECORDING_TIME}
      </StyledText>
      {source ? (
        <View style={styles.controls}>
          <AudioProgressBar
            position={Math.round(playback.state.position)}
            trackLength={recordedLength ?? 0}
          />
          <PlayPauseButton
            playing={playback.state.playing}
            onPlay={playback.play}
            onPause={playback.pause}
          />
          <View style={styles.row}>
            <KitButton
              label={DELETE_RECORDING}
              type="secondary"
              onPress={remove}
              style={styles.rowButton}
            />
            <KitButton
              label={SAVE_RECORDING}
              type="primary-outline"
              onPress={() => void save()}
              style={styles.rowButton}
            />
          </View>
        </View>
      ) : (
        <KitButton
          label={recording ? STOP_RECORDING : START_RECORDING}
          onPress={() => void (recording ? stopRecording() : startRecording())}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: "center" },
  circle: {
    width: 160,
    height: 160,
    borderRadius: 80,
    alignItems: "center",
    justifyContent: "center",
    marginVertical: 30,
  },
  time: { marginBottom: 20 },
  controls: { width: "100%", alignItems: "center" },
  row: { flexDirection: "row", marginTop: 20 },
  rowButton: { marginHorizontal: 5 },
});
