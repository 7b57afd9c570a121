/** The media subtypes (the part of a media type after "/") that the platform takes as objects. */
export const supportedExtensions: readonly string[] = Object.freeze([
  "mkv",
  "flv",
  "wmv",
  "x-ms-wmv",
  "mp4",
  "mpeg4",
  "x-m4v",
  "m4v",
  "mpeg",
  "avi",
  "xmpg2",
  "x-troff-msvideo",
  "x-msvideo",
  "msvideo",
  "webm",
  "gif",
  "jpeg",
  "pjpeg",
  "jpg",
  "png",
  "x-png",
  "flac",
  "m4a",
  "x-m4a",
  "mp3",
  "mpegurl",
  "mpeg-url",
  "x-scpls",
  "scpls",
  "s-wav",
  "x-wav",
  "wave",
  "wav",
  "x-ogg",
  "ogg",
  "x-ms-wma",
  "wma",
  "quicktime",
  "mov",
  "3gp",
  "svg",
  "svg+xml",
  "x-matroska",
  "aiff",
]);

export const videoExtensions: readonly string[] = Object.freeze([
  "mkv",
  "flv",
  "wmv",
  "mp4",
  "m4v",
  "mpeg",
  "avi",
  "webm",
  "mov",
  "3gp",
  "m4a",
]);

export const audioExtensions: readonly string[] = Object.freeze(["mp3", "flac", "wav"]);

/** The subtype of a media type, without its parameters: "video/mp4; codecs=avc1" gives "mp4". */
export function mediaSubtype(mediaType: string): string {
  const slash = mediaType.indexOf("/");
  if (slash < 0) return "";
  const rest = mediaType.slice(slash + 1);
  const end = rest.search(/[/;]/);
  return end < 0 ? rest : rest.slice(0, end);
}
