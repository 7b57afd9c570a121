import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";

import { t } from "../../app/i18n/Translator";
import { ListLoader } from "../../components/ListLoader";
import { failureFor } from "../../components/failureFor";
import type { PersonalLibraryStackParamList } from "../routes";

import { LibraryObjectGrid } from "./LibraryObjectGrid";
import { LibraryUploadOptions } from "./LibraryUploadOptions";
import { LIBRARY_NOT_FOUND, LIBRARY_NOT_LOADED } from "./libraryLoadTexts";
import { useLibraryRecord } from "./useLibraryRecord";

type Props = NativeStackScreenProps<PersonalLibraryStackParamList, "PersonalLibraryDetail">;

/** One library's objects; an editable library also offers its upload options. */
export function PersonalLibraryDetailScreen({ navigation, route }: Props) {
  const { libraryId, library: given, title } = route.params;
  const read = useLibraryRecord(libraryId, given);
  const { library } = read;

  useEffect(() => {
    // Reached from an address, the title comes with the record.
    if (library && !title) navigation.setOptions({ title: library.name });
  }, [library, title, navigation]);

  if (!library) {
    // A library missing from the user's would keep a loader waiting for ever.
    const failure = read.missing
      ? failureFor({ ...read, failed: true, error: undefined }, LIBRARY_NOT_FOUND)
      : failureFor(read, LIBRARY_NOT_LOADED);
    return <ListLoader text={t("library.loading")} failure={failure} />;
  }
  return (
    <View style={styles.screen}>
      <LibraryObjectGrid library={library} />
      {library.editable ? (
        <LibraryUploadOptions libraryId={String(library.id)} navigation={navigation} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
