import { cachedFile } from "./fileDownload.web";
import type { ShareRequest, ShareTarget, ShareTargets } from "./shareTargets";

export type { ShareRequest, ShareTarget, ShareTargets } from "./shareTargets";

// Each target's own share address, for browsers that cannot hand a file to another app.
const SHARE_ADDRESSES: Record<string, (url: string, text: string) => string> = {
  instagram: () => "https://www.instagram.com/",
  whatsapp: (url, text) => `https://wa.me/?text=${encodeURIComponent(`${text} ${url}`)}`,
  facebook: (url) => `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(url)}`,
};

function sharedFile(request: ShareRequest) {
  return cachedFile(request.url.replace(/^file:\/\//, ""));
}

async function shareWithBrowser(request: ShareRequest): Promise<boolean> {
  const cached = sharedFile(request);
  if (!cached || typeof navigator.share !== "function") return false;
  const withFile: ShareData = { title: request.title, text: request.message, files: [cached.file] };
  const data: ShareData =
    typeof navigator.canShare === "function" && navigator.canShare(withFile)
      ? withFile
      : { title: request.title, text: request.message, url: cached.sourceUrl };
  try {
    await navigator.share(data);
  } catch (error) {
    // The user closing the browser's sheet is not a failure.
    if (!(error instanceof DOMException && error.name === "AbortError")) throw error;
  }
  return true;
}

export const shareTargets = {
  ids: { instagram: "instagram", whatsapp: "whatsapp", facebook: "facebook" },
  offers: () => true,
  isAvailable: async () => true,
  async openShareSheet(request) {
    if (await shareWithBrowser(request)) return;
    const cached = sharedFile(request);
    if (cached) window.open(cached.sourceUrl, "_blank", "noopener");
  },
  async shareSingle(target, request) {
    if (await shareWithBrowser(request)) return;
    const address = SHARE_ADDRESSES[target as ShareTarget];
    const cached = sharedFile(request);
    if (address && cached) window.open(address(cached.sourceUrl, request.message), "_blank");
  },
} satisfies ShareTargets;
