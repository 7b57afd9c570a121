/*
 * Reads the user's libraries through the cached service and lays them out as folder tiles in as
 * many columns as the layout allows. Until there is data, a loader or its failure text takes the
 * whole screen; afterwards a failed refresh is only passed on to the list, which keeps its tiles.
 * A press opens the detail screen with the record, its id and its name.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";

import type { Library } from "../../api/types";
import { useCachedRequest } from "../../app/hooks/useCachedRequest";
import { t } from "../../app/i18n/Translator";
import { useTheme } from "../../app/theme/ThemeContext";
import { ContentList } from "../../components/ContentList";
import { ListLoader } from "../../components/ListLoader";
import { failureFor } from "../../components/failureFor";
import { useLayout } from "../../components/useLayout";
import type { PersonalLibraryStackParamList } from "../routes";

import { LibraryFolderTile } from "./LibraryFolderTile";
import { LIBRARIES_NOT_LOADED } from "./libraryLoadTexts";
import { usePersonalLibraryService } from "./usePersonalLibraryService";

export const LIBRARY_COLUMN_WIDTH = 170;

type Props = NativeStackScreenProps<PersonalLibraryStackParamList, "PersonalLibraryList">;

/** The user's libraries as a grid of folders. */
export function PersonalLibraryListScreen({ navigation }: Props) {
  const theme = useTheme();
  const layout = useLayout();
  const service = usePersonalLibraryService();
  const read = useCachedRequest<Library[]>(
    (deliver, fail) => service.allLibraries(deliver, fail),
    [service],
  );
  const { data: libraries, refresh } = read;

  // An empty array counts as data, so a user without libraries gets the empty list and not the
  // loader.
  if (!libraries) {
    return (
      <ListLoader text={t("libraries.loading")} failure={failureFor(read, LIBRARIES_NOT_LOADED)} />
    );
  }
  const columns = layout.columns(LIBRARY_COLUMN_WIDTH);
  // Rounding down keeps a row from growing wider than its space. For example, a content width of
  // 375 with a padding of 10 and two columns gives 355 / 2 = 177.5, so 177.
  const tileWidth = Math.floor((layout.contentWidth - 2 * theme.defaultPadding) / columns);
  return (
    <ContentList<Library>
      data={libraries}
      numColumns={columns}
      keyExtractor={(library) => library.id}
      onRefresh={refresh}
      refreshFailed={read.failed}
      renderItem={({ item, index }) => (
        <LibraryFolderTile
          library={item}
          index={index}
          width={tileWidth}
          onPress={() =>
            navigation.navigate("PersonalLibraryDetail", {
              library: item,
              libraryId: item.id,
              title: item.name,
            })
          }
        />
      )}
    />
  );
}
