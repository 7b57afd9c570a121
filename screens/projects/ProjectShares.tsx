import { useState } from "react";

import { t } from "../../app/i18n/Translator";
import { DetailPanel } from "../../components/DetailPanel";
import { StyledText } from "../../components/StyledText";

export const SHARES_TITLE = "Shares";

/** The panel of a project's shares; nothing fills it yet, so it shows its empty text. */
export function ProjectShares() {
  const [shares] = useState<unknown[]>([]);
  return (
    <DetailPanel title={SHARES_TITLE}>
      {shares.length === 0 && <StyledText>{t("project.noShares")}</StyledText>}
    </DetailPanel>
  );
}
