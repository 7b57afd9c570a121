// expo-image-manipulator as its documented API shapes it: `ImageManipulator.manipulate(uri)` gives
// a context whose `renderAsync()` decodes the picture into an image reference, whose
// `saveAsync(options)` writes a new file in the caches directory. Both are native objects the
// caller lets go of with `release()`. Every call lands in `calls`, in order.
import type { ImageResult, SaveOptions } from "expo-image-manipulator";

export const calls: string[] = [];

/** Addresses of pictures the native side cannot decode. */
export const undecodable = new Set<string>();

let written = 0;

class FakeImageRef {
  width = 4032;
  height = 3024;
  constructor(private readonly source: string) {}
  async saveAsync(options: SaveOptions = {}): Promise<ImageResult> {
    calls.push(`save ${this.source} ${JSON.stringify(options)}`);
    written += 1;
    const extension = options.format === "jpeg" ? "jpg" : (options.format ?? "jpg");
    return {
      uri: `file:///cache/ImageManipulator/converted-${written}.${extension}`,
      width: this.width,
      height: this.height,
    };
  }
  release() {
    calls.push(`release image ${this.source}`);
  }
}

class FakeContext {
  constructor(private readonly source: string) {}
  async renderAsync(): Promise<FakeImageRef> {
    calls.push(`render ${this.source}`);
    if (undecodable.has(this.source)) throw new Error(`Could not load the image at ${this.source}`);
    return new FakeImageRef(this.source);
  }
  release() {
    calls.push(`release context ${this.source}`);
  }
}

export const ImageManipulator = {
  manipulate(source: string) {
    calls.push(`manipulate ${source}`);
    return new FakeContext(source);
  },
};

export const { SaveFormat, FlipType } = jest.requireActual("expo-image-manipulator");

export function resetImageManipulator() {
  calls.length = 0;
  undecodable.clear();
  written = 0;
}
