// The quick-edit screen as a user meets it in its stack: leaving asks first once something was
// filled in, a step the app cannot fill in says so, and the title step names a button that is there.
import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { act, fireEvent, screen } from "@testing-library/react-native";
import { useEffect } from "react";
import { Alert, Text } from "react-native";

import { translator } from "../../app/i18n/Translator";
import { fakeTemplate, fakeVariable } from "../../testing/fakes/records/template";
import { renderWithProviders } from "../../testing/renderWithProviders";

import { TemplateQuickEditScreen } from "./TemplateQuickEditScreen";

// The tests find fields, buttons and dialogs by their English texts, so the translations have to
// be there before the first render.
beforeAll(() => translator.setUp());

const Stack = createNativeStackNavigator();

/** The template detail below the quick edit, handing its stack's navigation to the test. */
let stack: NavigationProp<ParamListBase>;
/**
 * Moves on to the quick edit as soon as it is mounted, passing its own params along. That puts the
 * quick edit on top of a screen it can go back to, which a stack starting with the quick edit
 * would not offer.
 */
function Detail({
  navigation,
  route,
}: {
  navigation: NavigationProp<ParamListBase>;
  route: { params: object };
}) {
  useEffect(() => {
    stack = navigation;
    navigation.navigate("TemplateQuickEdit", route.params);
  }, [navigation, route.params]);
  return <Text>Template detail</Text>;
}

/**
 * The second variable is of type "audio", which is not among TYPES_WITH_INPUT. Step 1 can thus be
 * finished by typing, while step 2 never can.
 */
const template = fakeTemplate({
  clips: [
    { id: "A", name: "Opening" },
    { id: "B", name: "Soundtrack" },
  ],
  variables: [
    fakeVariable({ id: "hook", clip_id: "A", name: "Hook line" }),
    fakeVariable({ id: "tune", clip_id: "B", name: "Tune", type: "audio" }),
  ],
});

/**
 * The variables can be replaced while the clips stay the same. Steps come from the variables, so
 * passing just the first one leaves a wizard of a single step, without the audio field.
 */
function openQuickEdit(variables = template.variables) {
  renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name="TemplateDetail"
        component={Detail as never}
        initialParams={{
          id: template.id,
          title: "Quick edit",
          template: { ...template, variables },
        }}
      />
      <Stack.Screen name="TemplateQuickEdit" component={TemplateQuickEditScreen as never} />
    </Stack.Navigator>,
  );
}

/**
 * Relies on the detail's text not being found while the quick edit covers it.
 */
const shown = () => (screen.queryByText("Template detail") ? "detail" : "quick edit");
/**
 * Gives undefined once the quick edit has been taken off the stack.
 */
const quickEditRoute = () => stack.getState().routes.find((r) => r.name === "TemplateQuickEdit");

describe("leaving the quick edit", () => {
  let dialogs: jest.SpyInstance;
  // With Alert replaced no dialog opens; the test reads the buttons from the recorded call and
  // presses one itself.
  beforeEach(() => {
    dialogs = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  });
  afterEach(() => dialogs.mockRestore());

  // Looks up onGoBack in the route's params at the moment of pressing, so it calls the handler
  // that is set then and not one remembered from an earlier render.
  const headerBack = () =>
    act(() => (quickEditRoute()?.params as { onGoBack: () => void }).onGoBack());
  // Goes through the stack itself and never calls onGoBack, so the question before leaving has to
  // work for this way out too.
  const androidBack = () => act(() => stack.goBack());

  // The typed text: null leaves the field untouched; "" types and clears it again.
  it.each<
    [string, string | null, () => Promise<void> | void, "Discard" | "Keep editing" | null, string]
  >([
    ["nothing filled in, header back", null, headerBack, null, "detail"],
    ["nothing filled in, Android back", null, androidBack, null, "detail"],
    ["a text typed, header back, kept", "Hi", headerBack, "Keep editing", "quick edit"],
    ["a text typed, Android back, discarded", "Hi", androidBack, "Discard", "detail"],
    ["a text typed then cleared, header back", "", headerBack, null, "detail"],
  ])("%s", async (_, typed, back, answer, after) => {
    openQuickEdit();
    const hook = await screen.findByLabelText("Hook line");
    // "Hi" is typed first even when the row says "", because clearing has to follow a real change:
    // only then does the row show that an emptied form leaves without asking.
    if (typed !== null) {
      fireEvent.changeText(hook, "Hi");
      fireEvent.changeText(hook, typed);
    }
    await back();
    if (answer === null) {
      expect(dialogs).not.toHaveBeenCalled();
    } else {
      expect(dialogs).toHaveBeenCalledTimes(1);
      // The arguments of Alert.alert are title, message and buttons; the message is skipped.
      const [title, , buttons] = dialogs.mock.calls[0];
      expect(title).toBe("Discard your changes?");
      await act(async () =>
        (buttons as { text: string; onPress?: () => void }[])
          .find((button) => button.text === answer)
          ?.onPress?.(),
      );
    }
    expect(shown()).toBe(after);
  });
});

// The notice must already be there on step 1, before the user puts work into a form that cannot be
// completed here.
it("says from the first step which step cannot be filled in here", async () => {
  openQuickEdit();
  expect(
    await screen.findByText(
      "Step 2 (Soundtrack) has a field that can't be filled in here: Tune. Finish this video in the web editor.",
    ),
  ).toBeTruthy();
  // Typing finishes step 1, and Next moves to step 2 because that group is still unfinished. Next
  // is disabled there, so the title step stays out of reach.
  fireEvent.changeText(screen.getByLabelText("Hook line"), "Hi");
  fireEvent.press(screen.getByRole("button", { name: "Next" }));
  expect(screen.getByRole("header")).toHaveTextContent("Soundtrack");
  expect(screen.getByRole("button", { name: "Next" }).props.accessibilityState).toMatchObject({
    disabled: true,
  });
});

it("names on the title step a button that is there", async () => {
  // Without the audio variable there is one step, and Next from it opens the title step.
  openQuickEdit(template.variables.slice(0, 1));
  fireEvent.changeText(await screen.findByLabelText("Hook line"), "Hi");
  fireEvent.press(screen.getByRole("button", { name: "Next" }));
  const intro = screen.getByText(/^You filled in all the needed parameters/);
  // Takes the quoted name out of the intro sentence and looks for a button of that name, so the
  // text and the button cannot drift apart unnoticed.
  const named = /Click on "([^"]+)"/.exec(String(intro.props.children))?.[1];
  expect(named).toBe("Create video project");
  expect(screen.getByRole("button", { name: named })).toBeTruthy();
  expect(screen.queryByText(/Step \d .* can't be filled in/)).toBeNull();
});
