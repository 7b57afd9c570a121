/*
 * Mounts one static screen beneath a drawer, a tab bar and a native stack, nested in that order,
 * so the time to its first frame includes setting up all three navigators. No data is fetched and
 * no state is kept.
 */
import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import { createDrawerNavigator } from "@react-navigation/drawer";
import { NavigationContainer } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { registerRootComponent } from "expo";
import { Text, View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { GestureRoot } from "./GestureRoot";

// The same navigation libraries as the app, with one screen: the first frame to compare against.
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const Drawer = createDrawerNavigator();

/**
 * On the web the "header" role is rendered as role="heading", which the selector in
 * firstCard.bench.ts looks for; without a heading laid out, that visit would time out.
 */
function BlankScreen() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text accessibilityRole="header">Blank</Text>
    </View>
  );
}

function HomeStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Home" component={BlankScreen} />
    </Stack.Navigator>
  );
}

/**
 * Tabs and drawer both hide their headers, so only the stack's own header is drawn.
 */
function TabsScreen() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="HomeTab" component={HomeStack} />
    </Tabs.Navigator>
  );
}

function App() {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <NavigationContainer>
          <Drawer.Navigator screenOptions={{ headerShown: false }}>
            <Drawer.Screen name="Tabs" component={TabsScreen} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

registerRootComponent(App);
