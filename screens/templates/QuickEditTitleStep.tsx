import { View } from "react-native";

import { t } from "../../app/i18n/Translator";
import { useTheme } from "../../app/theme/ThemeContext";
import { LabeledInput } from "../../components/LabeledInput";
import { StyledText } from "../../components/StyledText";

import { VIDEO_TITLE_PLACEHOLDER } from "./templateTexts";

interface Props {
  videoTitle: string;
  onChangeTitle: (title: string) => void;
}

/** The last step's card body: the video title. */
export function QuickEditTitleStep({ videoTitle, onChangeTitle }: Props) {
  const { defaultPadding } = useTheme();
  // Names the button that is there, whatever its label reads.
  const intro = t("quickEdit.allFilledIn", { button: t("quickEdit.createVideoProject") });
  return (
    <View>
      <StyledText style={{ marginBottom: defaultPadding }}>{intro}</StyledText>
      <LabeledInput
        accessibilityLabel={VIDEO_TITLE_PLACEHOLDER}
        placeholder={VIDEO_TITLE_PLACEHOLDER}
        value={videoTitle}
        onChangeText={onChangeTitle}
        // The outputs below are the next step; the return key only closes the keyboard.
        returnKeyType="done"
      />
    </View>
  );
}
