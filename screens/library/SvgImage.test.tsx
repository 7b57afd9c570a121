/** @jest-environment ./testing/nodeEnvironment.js */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { act, screen, waitFor } from "@testing-library/react-native";
import { ActivityIndicator } from "react-native";
import { Circle, Svg, Text as SvgText } from "react-native-svg";

import { BROKEN_ANSWER_MESSAGE } from "../../app/mobileMiddleware";
import { renderWithProviders } from "../../testing/renderWithProviders";

import { SvgImage } from "./SvgImage";

/**
 * The badge mixes what should be drawn with what should be dropped: a stretch mark, a click
 * handler and an image from another host. Its escaped ampersand tests the decoding of text. The
 * second file closes its root while the circle is still open, so it can't be read as SVG. A path
 * not listed here gets a 404.
 */
const FILES: Record<string, string> = {
  "/badge.svg":
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 20 10" preserveAspectRatio="none">' +
    '<circle r="4" fill="red" onclick="x()"/><image href="http://elsewhere.test/a.png"/>' +
    "<text>A &amp; B</text></svg>",
  "/broken.svg": "<svg><circle></svg>",
};

let server: Server;
let base: string;
const answered: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const body = FILES[request.url ?? ""];
    if (body === undefined) response.writeHead(404).end("missing");
    else response.writeHead(200, { "Content-Type": "image/svg+xml" }).end(body);
    answered.push(request.url ?? "");
  });
  // Port 0 lets the system choose a free port, so the base address can be built only once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe("SvgImage", () => {
  it("draws the file's kept elements at the given size, without its stretch mark", async () => {
    renderWithProviders(<SvgImage uri={`${base}/badge.svg`} width={300} height={250} />);
    await waitFor(() => expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(1));
    const root = screen.UNSAFE_getAllByType(Svg)[0];
    expect(root.props).toMatchObject({ viewBox: "0 0 20 10", width: 300, height: 250 });
    // Had "none" been kept, the 20 by 10 drawing would be stretched to fill 300 by 250.
    expect(root.props.preserveAspectRatio).toBeUndefined();
    // Comparing the whole props object shows that the click handler is gone. An undefined children
    // prop doesn't count as a difference.
    expect(screen.UNSAFE_getAllByType(Circle)[0].props).toEqual({ r: "4", fill: "red" });
    expect(screen.UNSAFE_getByType(SvgText).props.children).toEqual(["A & B"]);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  it("says so for a file that is not a picture", async () => {
    renderWithProviders(<SvgImage uri={`${base}/broken.svg`} width={300} height={250} />);
    await screen.findByText(BROKEN_ANSWER_MESSAGE);
    // The answer arrived but gave no root, so the message takes the drawing's place.
    expect(screen.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
  });

  it("keeps its indicator when the file cannot be fetched", async () => {
    renderWithProviders(<SvgImage uri={`${base}/gone.svg`} width={300} height={250} />);
    await waitFor(() => expect(answered).toContain("/gone.svg"));
    // The answer's body and the view's handling of it come a few turns later.
    for (let turn = 0; turn < 20; turn++) {
      // Each turn lets pending network callbacks run, and act applies the state changes they
      // cause. Without these turns the checks below could pass simply because the failure had not
      // reached the view yet.
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    }
    // A 404 makes the fetch throw, so there is no reading at all, unlike the broken file, which
    // gives one without a root.
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByText(BROKEN_ANSWER_MESSAGE)).toBeNull();
  });
});
