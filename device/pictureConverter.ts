import { ImageManipulator, SaveFormat, type ImageRef } from "expo-image-manipulator";

/** Turns pictures the platform does not take into ones it does. */
export interface PictureConverter {
  /** Whether this device can read a HEIC or HEIF picture and write it again as a JPEG. */
  readonly convertsHeic: boolean;
  /** Writes the picture at `uri` as a new JPEG file and gives that file's location. */
  toJpeg(uri: string): Promise<string>;
}

// Close to what the phone's own camera writes, at a fraction of the size of full quality.
const JPEG_QUALITY = 0.9;

export const pictureConverter = {
  convertsHeic: true,
  async toJpeg(uri) {
    const context = ImageManipulator.manipulate(uri);
    let image: ImageRef | null = null;
    try {
      image = await context.renderAsync();
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
      if (!saved?.uri) throw new Error("The converted picture has no file");
      return saved.uri;
    } finally {
      // The decoded picture is held natively until it is let go; a phone picture is tens of MB.
      image?.release();
      context.release();
    }
  },
} satisfies PictureConverter;
