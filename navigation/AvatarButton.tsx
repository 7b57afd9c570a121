import { DrawerActions, type NavigationProp, type ParamListBase } from "@react-navigation/native";
import { observer } from "mobx-react-lite";
import { Image, StyleSheet } from "react-native";

import { useStores } from "../app/stores/StoresContext";
import { Touchable } from "../components/Touchable";
import { getAvatar } from "../screens/profile/getAvatar";

const SIZE = 34;
export const AVATAR_BUTTON_LABEL = "Profile menu";

/** The signed-in user's picture; it alone opens the profile drawer. */
export const AvatarButton = observer(function AvatarButton({
  navigation,
}: {
  navigation: NavigationProp<ParamListBase>;
}) {
  const { auth } = useStores();
  return (
    <Touchable
      accessibilityLabel={AVATAR_BUTTON_LABEL}
      onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      style={styles.button}
    >
      <Image source={{ uri: getAvatar(auth.user?.email, 50) }} style={styles.picture} />
    </Touchable>
  );
});

const styles = StyleSheet.create({
  button: { marginRight: 10 },
  picture: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
});
