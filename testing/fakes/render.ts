/*
 * Makes render records for tests, with ids counting up from 7001 and given fields spread over the
 * defaults.
 */
import type { Render } from "../../api/types";

let sequence = 0;

/** A finished 720p render with a video. */
export function fakeRender(overrides: Partial<Render> = {}): Render {
  sequence += 1;
  return {
    id: 7000 + sequence,
    quality: "720p",
    finished: true,
    finished_at: "2024-07-02T10:00:00.000Z",
    video_url: "http://localhost/media/video-1.mp4",
    ...overrides,
  };
}
