import type { Project } from "../../../api/types";

let sequence = 0;

/** A 1920x1080 project of the user's with a minute of video, unless given otherwise. */
export function fakeProject(overrides: Partial<Project> = {}): Project {
  sequence += 1;
  return {
    id: 5000 + sequence,
    label: `Project ${sequence}`,
    thumb: "http://localhost/media/thumb-1.png",
    duration: 60,
    created_at: "2024-03-02T09:00:00.000Z",
    stage: { width: 1920, height: 1080 },
    description: "",
    ...overrides,
  };
}

/** A page of `count` fake projects. */
export function fakeProjectPage(count: number, overrides: Partial<Project> = {}) {
  return { results: Array.from({ length: count }, () => fakeProject(overrides)) };
}
