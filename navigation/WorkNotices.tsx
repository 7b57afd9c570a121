import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useStores } from "../app/stores/StoresContext";
import type { NoticeTarget, WorkNotice } from "../app/stores/WorkNoticeStore";
import { NOTICE_CLOSE_TEXT, NOTICE_OPEN_TEXT } from "../app/stores/workNoticeTexts";
import { useTheme } from "../app/theme/ThemeContext";
import { Icon } from "../components/Icon";
import { StyledText } from "../components/StyledText";
import { Touchable } from "../components/Touchable";
import { shadow } from "../components/styles/shadow";

// Above the tab bar, so the tabs stay usable while a notice waits.
const ABOVE_TABS = 64;
const MAX_WIDTH = 480;

export interface WorkNoticesProps {
  onOpen: (target: NoticeTarget) => void;
}

/** The notices of finished renders and jobs, over every tab until opened or closed. */
export const WorkNotices = observer(function WorkNotices({ onOpen }: WorkNoticesProps) {
  const { notices } = useStores();
  const { bottom } = useSafeAreaInsets();
  const requested = notices.requested;
  useEffect(() => {
    if (!requested) return;
    notices.clearRequested();
    onOpen(requested);
  }, [requested, notices, onOpen]);

  if (notices.notices.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: bottom + ABOVE_TABS }]}>
      {notices.notices.map((notice) => (
        <NoticeCard
          key={notice.id}
          notice={notice}
          onOpen={() => {
            notices.dismiss(notice.id);
            onOpen(notice.target);
          }}
          onClose={() => notices.dismiss(notice.id)}
        />
      ))}
    </View>
  );
});

interface NoticeCardProps {
  notice: WorkNotice;
  onOpen: () => void;
  onClose: () => void;
}

function NoticeCard({ notice, onOpen, onClose }: NoticeCardProps) {
  const theme = useTheme();
  const { defaultPadding, colors } = theme;
  return (
    <View
      accessibilityRole="alert"
      style={[
        styles.card,
        shadow({ opacity: 0.2 }),
        { backgroundColor: colors.white, padding: defaultPadding, marginTop: defaultPadding / 2 },
      ]}
    >
      <Icon name="checkmark-circle" size={24} color={theme.primaryColor} />
      <StyledText style={[styles.message, { marginHorizontal: defaultPadding }]}>
        {notice.message}
      </StyledText>
      <Touchable
        accessibilityLabel={NOTICE_OPEN_TEXT}
        onPress={onOpen}
        style={[
          styles.open,
          { backgroundColor: theme.primaryColor, paddingHorizontal: defaultPadding },
        ]}
      >
        <StyledText style={{ color: colors.white }}>{NOTICE_OPEN_TEXT}</StyledText>
      </Touchable>
      <Touchable accessibilityLabel={NOTICE_CLOSE_TEXT} onPress={onClose} style={styles.close}>
        <Icon name="close" size={22} color={theme.readableText.hint} />
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: "absolute", left: 0, right: 0, alignItems: "center", paddingHorizontal: 12 },
  card: {
    width: "100%",
    maxWidth: MAX_WIDTH,
    flexDirection: "row",
    alignItems: "center",
    borderRadius: 5,
  },
  message: { flex: 1 },
  open: { borderRadius: 5, paddingVertical: 8 },
  close: { padding: 8, marginLeft: 4 },
});
