/** The word a tile gives for the kind of its object. */
const KIND_WORDS: Record<string, string> = {
  sprite: "Picture",
  svg: "Vector picture",
  sound: "Sound",
  video: "Video",
  clip: "Clip",
};

/** An unknown kind is named as the platform names it. */
export const kindWord = (type: string): string => KIND_WORDS[type] ?? type;
