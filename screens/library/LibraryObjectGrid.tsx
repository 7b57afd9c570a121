import { observer } from "mobx-react-lite";
import { useCallback, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";

import type { Library, LibraryObject as LibraryObjectRecord } from "../../api/types";
import { useCachedRequest } from "../../app/hooks/useCachedRequest";
import { t } from "../../app/i18n/Translator";
import type { TranslationKey } from "../../app/i18n/strings";
import { useStores } from "../../app/stores/StoresContext";
import { useTheme } from "../../app/theme/ThemeContext";
import { ContentList } from "../../components/ContentList";
import { ListLoader } from "../../components/ListLoader";
import { StyledSectionTitle } from "../../components/StyledSectionTitle";
import { StyledText } from "../../components/StyledText";
import { useWindowSize } from "../../components/WindowSize";
import { failureFor } from "../../components/failureFor";
import { calculateColumns } from "../../components/format/calculateColumns";
import { useLayout } from "../../components/useLayout";

import { LibraryObject, tileHeight } from "./LibraryObject";
import { LibraryObjectPreview } from "./LibraryObjectPreview";
import { LibraryUploadObject } from "./LibraryUploadObject";
import {
  buildSections,
  entryKey,
  isUploadEntry,
  sectionRows,
  shownObjects,
  type GridEntry,
  gridLines,
  type LibraryLine,
} from "./libraryGrid";
import { OBJECTS_NOT_LOADED } from "./libraryLoadTexts";
import { reportUploads } from "./reportUploads";
import { usePersonalLibraryService } from "./usePersonalLibraryService";

/** The narrowest a tile may be; wider windows get more columns. */
export const OBJECT_COLUMN_WIDTH = 104;
/**
 * Rows drawn around the view: a window of this many screens in all, one and a half either side.
 * With one either side the browser list could reach the end of what it had drawn and stop there,
 * its last scroll unheard.
 */
const WINDOW_SCREENS = 4;

/** The kind a tile names: vector pictures are filed as pictures but still called what they are. */
function kindOf(object: LibraryObjectRecord): string {
  const metadata = object.metadata as { svg?: unknown } | undefined;
  return object.type === "sprite" && metadata?.svg !== undefined ? "svg" : object.type;
}

const sectionTitle = (type: string) => t(`library.${type}` as TranslationKey);

/** The objects of one library in sections, with this phone's uploads among them. */
export const LibraryObjectGrid = observer(function LibraryObjectGrid({
  library,
}: {
  library: Library;
}) {
  const theme = useTheme();
  const { height } = useWindowSize();
  // The grid sits in the content column, beside the rail on a desktop.
  const { contentWidth } = useLayout();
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

  const inner = Math.max(0, contentWidth - 2 * theme.defaultPadding);
  const columns = calculateColumns(OBJECT_COLUMN_WIDTH, inner);
  const size = Math.floor(inner / columns);
  const lines = useMemo(() => gridLines(sectionRows(sections, columns)), [sections, columns]);
  // Enough rows to fill the first screen, so its tiles come in one go.
  const rowsInView = Math.max(1, Math.ceil(height / tileHeight(size)) + 1);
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

  const renderTile = (item: GridEntry) =>
    isUploadEntry(item) ? (
      <LibraryUploadObject
        key={entryKey(item)}
        upload={item}
        size={size}
        onPress={setSelected}
        onCancel={cancel}
        onRetry={retry}
        onRemove={remove}
      />
    ) : (
      <LibraryObject
        key={entryKey(item)}
        thumb={item.metadata?.thumb}
        label={String(item.metadata?.label ?? item.id)}
        type={kindOf(item)}
        size={size}
        onPress={() => setSelected(item)}
      />
    );

  return (
    <>
      {/* One list item per title or row of tiles, so only the lines near the view are drawn. */}
      <ContentList<LibraryLine>
        data={lines}
        keyExtractor={(line) => line.key}
        onRefresh={refresh}
        refreshFailed={read.failed}
        initialNumToRender={rowsInView}
        maxToRenderPerBatch={rowsInView}
        windowSize={WINDOW_SCREENS}
        scrollEventThrottle={16}
        ListEmptyComponent={<StyledText style={styles.empty}>{t("library.noContent")}</StyledText>}
        renderItem={({ item: line }) =>
          line.kind === "title" ? (
            <StyledSectionTitle>{line.title}</StyledSectionTitle>
          ) : (
            <View style={[styles.row, { height: tileHeight(size) }]}>
              {line.entries.map(renderTile)}
            </View>
          )
        }
      />
      <LibraryObjectPreview object={selected} onClose={close} />
    </>
  );
});

const styles = StyleSheet.create({
  empty: { textAlign: "center", marginTop: 20 },
  row: { flexDirection: "row" },
});
