import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useEffect } from "react";

import { recordingPermissions } from "../../app/uploads/permissions";
import type { PersonalLibraryStackParamList } from "../routes";

import { AudioRecorderView } from "./AudioRecorderView";

type Props = NativeStackScreenProps<PersonalLibraryStackParamList, "AudioRecorder">;

/** Records audio into a library. */
export function AudioRecorderScreen({ navigation, route }: Props) {
  useEffect(() => {
    // Asked once on opening, so the prompt does not wait for the first press.
    recordingPermissions().catch(() => undefined);
  }, []);
  return <AudioRecorderView libraryId={route.params.libraryId} navigation={navigation} />;
}
