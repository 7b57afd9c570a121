import { useMemo } from "react";
import { StyleSheet, View } from "react-native";

import type { ProjectShareRecord } from "../../api/types";
import { useCachedRequest } from "../../app/hooks/useCachedRequest";
import { t } from "../../app/i18n/Translator";
import { useTheme } from "../../app/theme/ThemeContext";
import { DetailPanel } from "../../components/DetailPanel";
import { Icon } from "../../components/Icon";
import { StyledText } from "../../components/StyledText";
import { formatDate } from "../../components/format/formatDate";
import { shadow } from "../../components/styles/shadow";

import { useProjectService } from "./useProjectService";

export const SHARES_TITLE = "Shares";
export const sharedOnText = (date: string) => `shared on ${date}`;

/** A share of the project as the platform lists it. */
export interface ListedShare {
  id: string;
  email: string;
  type: string | null;
  message: string;
  createdAt: string | null;
}

/** The shares of a platform answer that can be shown; anything else in the list is left out. */
export function listedShares(answer: unknown): ListedShare[] {
  if (!Array.isArray(answer)) return [];
  const shares: ListedShare[] = [];
  answer.forEach((entry: unknown, index) => {
    if (entry === null || typeof entry !== "object") return;
    const { id, email, type, message, created_at } = entry as Record<string, unknown>;
    if (typeof email !== "string" || email === "") return;
    shares.push({
      id: typeof id === "number" || typeof id === "string" ? String(id) : `${email}-${index}`,
      email,
      type: typeof type === "string" && type !== "" ? type : null,
      message: typeof message === "string" ? message : "",
      createdAt: typeof created_at === "string" ? created_at : null,
    });
  });
  return shares;
}

export interface ProjectSharesProps {
  projectId: number;
  refreshing: boolean;
}

/**
 * The users the project is shared with, each with the right given. Asked for whenever the detail
 * comes into view, so a share made on the share screen shows on the way back.
 */
export function ProjectShares({ projectId, refreshing }: ProjectSharesProps) {
  const service = useProjectService();
  const { data } = useCachedRequest<ProjectShareRecord[]>(
    (deliver, fail) => service.getShares(projectId, deliver, fail),
    [service, projectId],
    // The pull asks again at its start and at its end, as the renders do.
    { refetchOnFocus: true, refetchOn: refreshing },
  );
  const shares = useMemo(() => listedShares(data), [data]);

  return (
    <DetailPanel title={SHARES_TITLE}>
      {shares.length === 0 ? (
        <StyledText>{t("project.noShares")}</StyledText>
      ) : (
        shares.map((share) => <ShareRow key={share.id} share={share} />)
      )}
    </DetailPanel>
  );
}

function ShareRow({ share }: { share: ListedShare }) {
  const theme = useTheme();
  const { defaultPadding, colors } = theme;
  const details = [share.type, share.createdAt ? sharedOnText(formatDate(share.createdAt)) : null]
    .filter(Boolean)
    .join(", ");
  return (
    <View
      testID="share-item"
      style={[
        styles.row,
        shadow({ opacity: 0.06 }),
        { backgroundColor: colors.white, padding: defaultPadding, marginBottom: defaultPadding },
      ]}
    >
      <Icon name="person-outline" size={22} color={theme.readableText.accent} />
      <View style={[styles.texts, { marginLeft: defaultPadding }]}>
        <StyledText style={styles.email}>{share.email}</StyledText>
        {details ? (
          <StyledText style={[styles.info, { color: theme.readableText.hint }]}>
            {details}
          </StyledText>
        ) : null}
        {share.message ? (
          <StyledText style={[styles.info, styles.message]}>{share.message}</StyledText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", borderRadius: 5 },
  texts: { flex: 1 },
  email: { fontWeight: "300", marginBottom: 5 },
  info: { fontSize: 14 },
  message: { fontStyle: "italic", marginTop: 3 },
});
