import { cachedFile } from "./fileDownload.web";
import type { ShareRequest, ShareTargets } from "./shareTargets";

export type { ShareRequest, ShareTarget, ShareTargets } from "./shareTargets";

// The targets a browser reaches through their own share address; Instagram has none.
const SHARE_ADDRESSES: Partial<Record<string, (url: string, text: string) => string>> = {
  whatsapp: (url, text) => `https://wa.me/?text=${encodeURIComponent(`${text} ${url}`)}`,
  facebook: (url) => `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(url)}`,
};

interface MobileHint {
  userAgentData?: { mobile?: boolean };
}

// The apps behind the share addresses are phone apps; a desktop browser opens only their sites.
function onPhone(): boolean {
  const hint = (navigator as Navigator & MobileHint).userAgentData?.mobile;
  return hint ?? /Android|iPhone|iPad|iPod|Mobile/i.test(navigator.userAgent);
}

const offers = (target: string) => onPhone() && SHARE_ADDRESSES[target] !== undefined;

function shareLink(target: string, url: string, text: string): boolean {
  const address = SHARE_ADDRESSES[target];
  if (!address) return false;
  window.open(address(url, text), "_blank", "noopener");
  return true;
}

function sharedFile(request: ShareRequest) {
  return cachedFile(request.url.replace(/^file:\/\//, ""));
}

export const shareTargets: ShareTargets = {
  ids: { instagram: "instagram", whatsapp: "whatsapp", facebook: "facebook" },
  offers,
  offersSystemSheet: () => typeof navigator.share === "function",
  copyLink: async (url) => {
    await navigator.clipboard.writeText(url);
  },
  shareLink,
  isAvailable: async (target) => offers(target),
  /** The browser's share sheet, with the file where the browser takes files, else the link. */
  async openShareSheet(request) {
    const cached = sharedFile(request);
    if (!cached || typeof navigator.share !== "function") {
      throw new Error("This browser has no share sheet");
    }
    const withFile: ShareData = {
      title: request.title,
      text: request.message,
      files: [cached.file],
    };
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
  },
  async shareSingle(target, request) {
    const cached = sharedFile(request);
    if (!cached || !shareLink(target, cached.sourceUrl, request.message)) {
      throw new Error(`${target} cannot be reached from this browser`);
    }
  },
};
