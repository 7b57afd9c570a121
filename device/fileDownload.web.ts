import type { FileDownload } from "./fileDownload";

export type { FileDownload } from "./fileDownload";

interface CachedFile {
  file: File;
  /** The address the bytes came from, for share targets that take an address only. */
  sourceUrl: string;
}

// The browser has no caches directory the app may write: copies to share live in memory, by name.
const cache = new Map<string, CachedFile>();

export function cachedFile(path: string): CachedFile | undefined {
  return cache.get(path);
}

async function fetchBytes(url: string): Promise<Blob> {
  const answer = await fetch(url);
  if (!answer.ok) {
    let record: unknown = null;
    try {
      record = await answer.json();
    } catch {
      // Not every failure carries a JSON body.
    }
    throw record && typeof record === "object"
      ? { ...(record as object), code: answer.status }
      : { code: answer.status, message: `The video could not be downloaded (${answer.status})` };
  }
  return answer.blob();
}

export const fileDownload = {
  async saveVideo(url, fileName) {
    const blob = await fetchBytes(url);
    const address = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = address;
    link.download = fileName;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the bytes once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  },
  async downloadToCache(url, fileName) {
    const blob = await fetchBytes(url);
    const path = `cache/${fileName}`;
    cache.set(path, { file: new File([blob], fileName, { type: "video/mp4" }), sourceUrl: url });
    return path;
  },
} satisfies FileDownload;
