import type { PictureConverter } from "./pictureConverter";

export type { PictureConverter } from "./pictureConverter";

// An iPhone's browser hands its HEIC pictures to a file chooser as JPEG already, and most other
// browsers cannot decode HEIC at all: such a file goes as it is, and the platform's refusal says
// why it was not taken.
export const pictureConverter = {
  convertsHeic: false,
  toJpeg: () => Promise.reject(new Error("This browser cannot convert pictures")),
} satisfies PictureConverter;
