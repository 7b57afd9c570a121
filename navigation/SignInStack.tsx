import { createNativeStackNavigator } from "@react-navigation/native-stack";

import type { SignInStackParamList } from "../screens/routes";

import { LayoutWrapper } from "./LayoutWrapper";
import { screenLayout } from "./ScreenBoundary";
import { lazyScreen } from "./lazyScreen";

// A signed-in user's start never needs the sign-in screen and its libraries: they come when it
// is first shown.
const LoginScreen = lazyScreen(() =>
  import("../screens/login/LoginScreen").then((screen) => screen.LoginScreen),
);

const Stack = createNativeStackNavigator<SignInStackParamList>();
// No header keeps the status bar free here, so the frame does.
const Login = LayoutWrapper(LoginScreen, { edges: ["top", "bottom", "left", "right"] });

/** The signed-out tree: the sign-in screen on white, without a header. */
export function SignInStack() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: "#FFFFFF" } }}
      screenLayout={screenLayout}
    >
      <Stack.Screen name="Login" component={Login} />
    </Stack.Navigator>
  );
}
