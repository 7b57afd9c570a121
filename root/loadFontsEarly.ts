// Imported first by the start-up module: the fonts are on their way before any other module loads.
import { startLoadingFonts } from "./appFonts";

startLoadingFonts();
