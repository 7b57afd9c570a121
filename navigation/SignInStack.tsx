import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { LoginScreen } from "../screens/login/LoginScreen";
import type { SignInStackParamList } from "../screens/routes";

import { LayoutWrapper } from "./LayoutWrapper";

const Stack = createNativeStackNavigator<SignInStackParamList>();
const Login = LayoutWrapper(LoginScreen);

/** The signed-out tree: the sign-in screen on white, without a header. */
export function SignInStack() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: "#FFFFFF" } }}
    >
      <Stack.Screen name="Login" component={Login} />
    </Stack.Navigator>
  );
}
