import type { AssetRecord } from "../app/assets/AssetContext";
import type { TranslationKey } from "../app/i18n/strings";

export interface IntroSlide {
  key: string;
  title: TranslationKey;
  image: keyof AssetRecord;
  text: TranslationKey;
}

export const INTRO_SLIDES: IntroSlide[] = [
  {
    key: "welcome",
    title: "intro.welcome.title",
    image: "introWelcome",
    text: "intro.welcome.content",
  },
  {
    key: "personal-library",
    title: "intro.personalLibrary.title",
    image: "introLibrary",
    text: "intro.personalLibrary.content",
  },
  {
    key: "render-share",
    title: "intro.renderShare.title",
    image: "introRender",
    text: "intro.renderShare.content",
  },
];

export const NEXT_LABEL = "Next";
export const DONE_LABEL = "Done";
export const SLIDES_LABEL = "Intro slides";
