/*
 * Draws the signed-in user's picture as a round button and, when pressed, sends the open-drawer
 * action through the navigation it is given.
 */
import { DrawerActions, type NavigationProp, type ParamListBase } from "@react-navigation/native";
import { observer } from "mobx-react-lite";
import { Image, StyleSheet } from "react-native";

import { useStores } from "../app/stores/StoresContext";
import { Touchable } from "../components/Touchable";
import { useAvatar } from "../screens/profile/useAvatar";

/**
 * The radius is half of this, 17 for 34, which makes the square picture a circle.
 */
const SIZE = 34;
export const AVATAR_BUTTON_LABEL = "Profile menu";

/** The signed-in user's picture; it alone opens the profile drawer. */
export const AvatarButton = observer(function AvatarButton({
  navigation,
}: {
  navigation: NavigationProp<ParamListBase>;
}) {
  const { auth } = useStores();
  // With no user the email is undefined, and while no avatar comes back the image has no source.
  const avatar = useAvatar(auth.user?.email, 50);
  return (
    <Touchable
      accessibilityLabel={AVATAR_BUTTON_LABEL}
      onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      style={styles.button}
    >
      <Image source={avatar ? { uri: avatar } : undefined} style={styles.picture} />
    </Touchable>
  );
});

const styles = StyleSheet.create({
  button: { marginRight: 10 },
  picture: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
});
