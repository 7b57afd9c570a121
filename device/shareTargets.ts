import { Linking, Platform } from "react-native";
import Share, { Social } from "react-native-share";

export type ShareTarget = "instagram" | "whatsapp" | "facebook";

export interface ShareRequest {
  message: string;
  title: string;
  /** "file://" followed by the path of the file to share. */
  url: string;
  type: string;
}

/** The system share sheet and direct shares to single apps. */
export interface ShareTargets {
  /** The share service's identifier of each target. */
  ids: Record<ShareTarget, string>;
  /** Whether the target is offered on this system at all. */
  offers(target: ShareTarget): boolean;
  /** Whether a system share sheet is there to open. */
  offersSystemSheet(): boolean;
  /** Puts a link on the clipboard, where the system offers that as a share of its own. */
  copyLink: ((url: string) => Promise<void>) | null;
  /**
   * Opens the target's own share address for the link, straight from the user's press; false
   * where the target is reached with the file instead.
   */
  shareLink(target: string, url: string, text: string): boolean;
  /** Whether the target's app is installed (Android) or its link opens (iOS). */
  isAvailable(target: ShareTarget): Promise<boolean>;
  openShareSheet(request: ShareRequest): Promise<void>;
  shareSingle(target: string, request: ShareRequest): Promise<void>;
}

const ANDROID_PACKAGES: Record<ShareTarget, string> = {
  instagram: "com.instagram.android",
  whatsapp: "com.whatsapp",
  facebook: "com.facebook.katana",
};
const IOS_SCHEMES: Record<ShareTarget, string> = {
  instagram: "instagram://",
  whatsapp: "whatsapp://",
  facebook: "fb://",
};

// A share the user dismisses is not a failure of the app.
const ignoreDismissal = (error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  if (!/cancel|dismiss/i.test(message)) throw error;
};

export const shareTargets: ShareTargets = {
  ids: { instagram: Social.Instagram, whatsapp: Social.Whatsapp, facebook: Social.Facebook },
  offers: (target) => !(target === "whatsapp" && Platform.OS === "ios"),
  offersSystemSheet: () => true,
  copyLink: null,
  shareLink: () => false,
  async isAvailable(target) {
    try {
      if (Platform.OS === "android") {
        return (await Share.isPackageInstalled(ANDROID_PACKAGES[target])).isInstalled;
      }
      return await Linking.canOpenURL(IOS_SCHEMES[target]);
    } catch {
      return false;
    }
  },
  async openShareSheet({ message, title, url, type }) {
    await Share.open({ message, title, url, type, failOnCancel: false }).catch(ignoreDismissal);
  },
  async shareSingle(target, { title, url, type }) {
    await Share.shareSingle({ title, url, type, social: target as Social.Instagram }).catch(
      ignoreDismissal,
    );
  },
};
