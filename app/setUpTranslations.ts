// Imported first by the start-up module, so the table is loaded before any screen module computes
// a text while it loads.
import { translator } from "./i18n/Translator";

translator.setUp();
