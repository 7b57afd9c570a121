/*
 * Lays out a template from its props alone, without reading anything for the header. Quick edit is
 * offered only when the template has at least one variable to fill in. The refreshing flag is not
 * used here but handed on to the job list, which does its own reading by template id.
 */
import { StyleSheet } from "react-native";

import type { Template } from "../../api/types";
import { t } from "../../app/i18n/Translator";
import { DetailPanel } from "../../components/DetailPanel";
import { KitButton } from "../../components/KitButton";
import { MediaHeader } from "../../components/MediaHeader";
import { formatDate } from "../../components/format/formatDate";

import { TemplateJobs } from "./TemplateJobs";

interface Props {
  template: Template;
  refreshing: boolean;
  onQuickEdit: () => void;
}

/** A template's header with its preview, the quick-edit button and the videos of its jobs. */
export function TemplateDetailView({ template, refreshing, onQuickEdit }: Props) {
  // Null for the picture or preview becomes undefined before it reaches the header, and a missing
  // creation date reads as a dash in the subtitle.
  return (
    <>
      <MediaHeader
        image={template.thumb ?? undefined}
        title={template.name}
        video={template.preview ?? undefined}
        subtitle={t("project.subtitle", {
          date: template.created_at ? formatDate(template.created_at) : "-",
        })}
      />
      <DetailPanel>
        {template.variables?.length > 0 ? (
          <KitButton
            type="secondary"
            label={t("template.createTemplate")}
            onPress={onQuickEdit}
            style={styles.button}
          />
        ) : null}
      </DetailPanel>
      <TemplateJobs templateId={template.id} refreshing={refreshing} />
    </>
  );
}

const styles = StyleSheet.create({ button: {} });
