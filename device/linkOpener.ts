import { Linking } from "react-native";

export interface LinkOpener {
  open(address: string): Promise<void>;
}

/** Android and the web hand the address to the system, which opens it in the browser. */
export const linkOpener: LinkOpener = {
  open: async (address) => {
    await Linking.openURL(address);
  },
};
