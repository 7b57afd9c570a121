// Imported first by the start-up module, so the table is loaded before any screen module computes
// a text while it loads.
import { translator } from "../app/i18n/Translator";

translator.setUp();
