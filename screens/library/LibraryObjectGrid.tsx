import { observer } from "mobx-react-lite";
import { useCallback, useMemo, useState } from "react";
import { StyleSheet } from "react-native";

import type { Library, LibraryObject as LibraryObjectRecord } from "../../api/types";
import { useCachedRequest } from "../../app/hooks/useCachedRequest";
import { t } from "../../app/i18n/Translator";
import type { TranslationKey } from "../../app/i18n/strings";
import { useStores } from "../../app/stores/StoresContext";
import { useTheme } from "../../app/theme/ThemeContext";
import { ContentList } from "../../components/ContentList";
import { ListLoader } from "../../components/ListLoader";
import { StyledText } from "../../components/StyledText";
import { useWindowSize } from "../../components/WindowSize";
import { failureFor } from "../../components/failureFor";
import { calculateColumns } from "../../components/format/calculateColumns";

import { LibraryObject } from "./LibraryObject";
import { LibraryObjectPreview } from "./LibraryObjectPreview";
import { LibraryUploadObject } from "./LibraryUploadObject";
import { buildSections, isUploadEntry, shownObjects, type GridEntry } from "./libraryGrid";
import { OBJECTS_NOT_LOADED } from "./libraryLoadTexts";
import { reportUploads } from "./reportUploads";
import { usePersonalLibraryService } from "./usePersonalLibraryService";

export const OBJECT_COLUMN_WIDTH = 80;

const sectionTitle = (type: string) => t(`library.${type}` as TranslationKey);

/** The objects of one library in sections, with this phone's uploads among them. */
export const LibraryObjectGrid = observer(function LibraryObjectGrid({
  library,
}: {
  library: Library;
}) {
  const theme = useTheme();
  const { width } = useWindowSize();
  const { libraryUpload, ui } = useStores();
  const service = usePersonalLibraryService();
  const [selected, setSelected] = useState<LibraryObjectRecord | null>(null);

  const read = useCachedRequest<LibraryObjectRecord[]>(
    (deliver, fail) =>
      service.getObjects(
        library.id,
        (result, refreshed) => {
          // Finished uploads and uploads the list now holds make way for the listed objects.
          libraryUpload.clearUploads();
          const shown = shownObjects(result);
          libraryUpload.refetchedUploads(shown.map((object) => object.upload_id));
          deliver(shown, refreshed);
        },
        fail,
      ),
    [service, library.id],
  );
  const { data: objects, refresh } = read;

  const { uploads } = libraryUpload;
  const sections = useMemo(
    () => buildSections(objects ?? [], uploads, library.id, sectionTitle),
    [objects, uploads, library.id],
  );

  const columns = calculateColumns(OBJECT_COLUMN_WIDTH, width);
  const size = Math.floor((width - 2 * theme.defaultPadding) / columns);
  const close = useCallback(() => setSelected(null), []);
  const cancel = useCallback((key: string) => libraryUpload.cancelUpload(key), [libraryUpload]);
  const remove = useCallback((key: string) => libraryUpload.removeUpload(key), [libraryUpload]);
  const retry = useCallback(
    (key: string) => void reportUploads(ui, [libraryUpload.retryUpload(key)]),
    [libraryUpload, ui],
  );

  if (!objects) {
    return (
      <ListLoader text={t("library.loading")} failure={failureFor(read, OBJECTS_NOT_LOADED)} />
    );
  }

  return (
    <>
      <ContentList<GridEntry>
        sections={sections}
        numColumns={columns}
        keyExtractor={(entry) => (isUploadEntry(entry) ? `upload-${entry.key}` : entry.id)}
        onRefresh={refresh}
        refreshFailed={read.failed}
        ListEmptyComponent={<StyledText style={styles.empty}>{t("library.noContent")}</StyledText>}
        renderItem={({ item }) =>
          isUploadEntry(item) ? (
            <LibraryUploadObject
              upload={item}
              size={size}
              onPress={setSelected}
              onCancel={cancel}
              onRetry={retry}
              onRemove={remove}
            />
          ) : (
            <LibraryObject
              thumb={item.metadata?.thumb}
              label={String(item.metadata?.label ?? item.id)}
              size={size}
              onPress={() => setSelected(item)}
            />
          )
        }
      />
      <LibraryObjectPreview object={selected} onClose={close} />
    </>
  );
});

const styles = StyleSheet.create({ empty: { textAlign: "center", marginTop: 20 } });
