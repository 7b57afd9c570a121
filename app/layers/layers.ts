import { listenForBackKey } from "./backKeySource";
import { LayerStack } from "./layerStack";

/** The app's one stack of open layers. */
export const layers = new LayerStack(listenForBackKey);
