import {
  DrawerActions,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from "@react-navigation/native";
import type { NativeStackNavigationOptions } from "@react-navigation/native-stack";
import { isValidElement, type ReactElement, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { readableOn } from "../app/theme/contrast";
import { themeService } from "../app/theme/themeService";
import { IconButton } from "../components/IconButton";

import { AvatarButton } from "./AvatarButton";
import { NAVIGATION_BUTTON_TYPES, NAVIGATION_TYPES, navigator } from "./navigationTypes";

export const BACK_BUTTON_LABEL = "Back";
export const MENU_BUTTON_LABEL = "Menu";

/** Header options a screen passes; `headerRight` may be one element or a row of them. */
export type HeaderOptions = Omit<NativeStackNavigationOptions, "headerRight"> & {
  headerRight?: ReactElement | ReactElement[] | null;
};

function isFirstOfStack(navigation: NavigationProp<ParamListBase>): boolean {
  return navigation.getState()?.index === 0;
}

function rightSide(right: HeaderOptions["headerRight"]): ReactNode {
  if (Array.isArray(right)) {
    return (
      <View style={styles.row}>
        {right.map((element, index) => (
          <View key={element.key ?? index} style={styles.rowItem}>
            {element}
          </View>
        ))}
      </View>
    );
  }
  if (isValidElement(right)) return <View style={styles.single}>{right}</View>;
  // Keeps the title centred when nothing stands at the right.
  return <View style={styles.spacer} />;
}

/** The header of a stack screen: theme colours, the left button by type, and the right side. */
export function defaultNavigation(
  navigation: NavigationProp<ParamListBase>,
  _route: RouteProp<ParamListBase>,
  buttonType: NAVIGATION_BUTTON_TYPES | null,
  headerOptions: HeaderOptions = {},
  ownRight = false,
  headerStyle?: { backgroundColor?: string },
): NativeStackNavigationOptions {
  const theme = themeService.theme;
  // A stack may stand its header on another colour; its title and buttons must still read there.
  const tint = headerStyle?.backgroundColor
    ? readableOn(headerStyle.backgroundColor, theme.navigation.color, theme.colors.primary)
    : theme.navigation.color;
  const base: NativeStackNavigationOptions = {
    headerStyle: { backgroundColor: theme.navigation.background, ...headerStyle },
    headerShadowVisible: false,
    headerTitleAlign: "center",
    headerTintColor: tint,
    headerBackVisible: false,
  };
  if (buttonType === NAVIGATION_BUTTON_TYPES.BACK) {
    base.headerLeft = () => (
      <IconButton
        icon="chevron-back"
        size={20}
        color={tint}
        accessibilityLabel={BACK_BUTTON_LABEL}
        onPress={() => navigation.goBack()}
        style={styles.back}
      />
    );
  } else if (buttonType === NAVIGATION_BUTTON_TYPES.MENU && navigator !== NAVIGATION_TYPES.TABS) {
    base.headerLeft = () => (
      <IconButton
        icon="menu"
        size={20}
        color={tint}
        accessibilityLabel={MENU_BUTTON_LABEL}
        onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      />
    );
  } else {
    base.headerLeft = () => null;
  }

  const { headerRight, ...rest } = headerOptions;
  const options: NativeStackNavigationOptions = { ...base, ...rest };
  if (isFirstOfStack(navigation) && !ownRight) {
    options.headerRight = () => (
      <View style={styles.row}>
        <AvatarButton navigation={navigation} />
        {headerRight ? rightSide(headerRight) : null}
      </View>
    );
  } else {
    options.headerRight = () => rightSide(headerRight);
  }
  return options;
}

const styles = StyleSheet.create({
  back: { margin: 10 },
  row: { flexDirection: "row", alignItems: "center" },
  rowItem: { marginLeft: 10 },
  single: { marginRight: 10 },
  spacer: { width: 50 },
});
