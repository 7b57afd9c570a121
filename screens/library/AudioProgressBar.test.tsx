/*
 * Checks the two time texts and the slider's upper limit, for ordinary tracks and for lengths of 0
 * and 1 ms.
 */
import { screen } from "@testing-library/react-native";

import { renderWithProviders } from "../../testing/renderWithProviders";

import { AudioProgressBar } from "./AudioProgressBar";

describe("AudioProgressBar", () => {
  // The middle row pins the rounding: 59.6 s elapsed and 60.4 s remaining both read 01:00, so
  // times go to the nearest second and are not cut off.
  it.each([
    [0, 75000, "00:00", "-01:15"],
    [59600, 120000, "01:00", "-01:00"],
    [30000, 75000, "00:30", "-00:45"],
  ])("at %p ms of %p ms shows %s and %s", (position, trackLength, elapsed, remaining) => {
    renderWithProviders(<AudioProgressBar position={position} trackLength={trackLength} />);
    expect(screen.getByLabelText("Elapsed time")).toHaveTextContent(elapsed);
    expect(screen.getByLabelText("Remaining time")).toHaveTextContent(remaining);
  });

  // 1 is the largest length that the component's test for more than 1 turns away.
  it.each([0, 1])("shows no remaining time for a track length of %p ms", (trackLength) => {
    renderWithProviders(<AudioProgressBar position={0} trackLength={trackLength} />);
    expect(screen.getByLabelText("Elapsed time")).toHaveTextContent("00:00");
    expect(screen.queryByLabelText("Remaining time")).toBeNull();
    expect(screen.getByLabelText("Position").props.maximumValue).toBeGreaterThanOrEqual(1);
  });
});
