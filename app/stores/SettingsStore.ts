/*
 * Holds the chosen template render quality as observable state and mirrors it to the device store.
 * A new store starts with the default while it reads the saved value, which takes over once the
 * read resolves. Setting a quality changes memory first and then writes; a failed read or write is
 * only logged.
 */
import { makeAutoObservable } from "mobx";

import type { KeyValueStore } from "../../device/encryptedStore";
import { logInfo } from "../log";

import { TEMPLATE_RENDER_KEY } from "./deviceKeys";

export interface RenderQuality {
  value: string;
  label: string;
}

export const templateRenderQualities: readonly RenderQuality[] = [
  { value: "480p", label: "480p" },
  { value: "720p", label: "720p" },
  { value: "1080p", label: "1080p" },
];

export const DEFAULT_TEMPLATE_RENDER_QUALITY = "480p";

/** The app's own setting of the render quality for videos made from templates. */
export class SettingsStore {
  templateRenderQuality = DEFAULT_TEMPLATE_RENDER_QUALITY;

  private readonly deviceStore: KeyValueStore;

  constructor({ deviceStore }: { deviceStore: KeyValueStore }) {
    this.deviceStore = deviceStore;
    makeAutoObservable<this, "deviceStore">(this, { deviceStore: false }, { autoBind: true });
    deviceStore.getItem(TEMPLATE_RENDER_KEY).then(
      (stored) => {
        // A missing or empty stored value keeps the default. The setter is an action, so this late
        // change obeys MobX's rules.
        if (stored) this.setTemplateRenderQuality(stored);
      },
      (error: unknown) => logInfo("render quality read failed", error),
    );
  }

  get qualities(): readonly RenderQuality[] {
    return templateRenderQualities;
  }

  setTemplateRenderQuality(quality: string): void {
    this.templateRenderQuality = quality;
    this.deviceStore
      .setItem(TEMPLATE_RENDER_KEY, quality)
      .catch((error: unknown) => logInfo("render quality write failed", error));
  }
}
