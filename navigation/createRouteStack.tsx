import type { ParamListBase } from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackScreenProps,
} from "@react-navigation/native-stack";
import type { ComponentType } from "react";

import { screenLayout } from "./ScreenBoundary";

/** One route of a stack: its name, its view and its header options. */
export type RouteEntry<P extends ParamListBase, R extends keyof P & string = keyof P & string> = {
  name: R;
  screen: ComponentType<NativeStackScreenProps<P, R>>;
  navigationOptions?:
    | NativeStackNavigationOptions
    | ((props: NativeStackScreenProps<P, R>) => NativeStackNavigationOptions);
};

/** The ordered routes of a stack; the first is the stack's first screen. */
export type RouteTable<P extends ParamListBase> = {
  [R in keyof P & string]: RouteEntry<P, R>;
}[keyof P & string][];

/**
 * A stack navigator with one screen per table entry, in table order; a screen that fails to draw
 * fails alone, under the stack's header.
 */
export function createRouteStack<P extends ParamListBase>(
  routes: RouteTable<P>,
  screenOptions?: NativeStackNavigationOptions,
): ComponentType {
  const Stack = createNativeStackNavigator<P>();
  function RouteStack() {
    return (
      <Stack.Navigator screenOptions={screenOptions} screenLayout={screenLayout}>
        {routes.map((entry) => (
          <Stack.Screen
            key={entry.name}
            name={entry.name}
            component={entry.screen as ComponentType<object>}
            options={entry.navigationOptions as never}
          />
        ))}
      </Stack.Navigator>
    );
  }
  return RouteStack;
}
