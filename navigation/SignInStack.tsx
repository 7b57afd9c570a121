import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { LoginScreen } from "../screens/login/LoginScreen";
import type { SignInStackParamList } from "../screens/routes";

import { LayoutWrapper } from "./LayoutWrapper";
import { screenLayout } from "./ScreenBoundary";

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
