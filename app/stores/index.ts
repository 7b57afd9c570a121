export { AccessStore } from "./AccessStore";
export { AuthStore } from "./AuthStore";
export type { LoginError } from "./AuthStore";
export { createStores } from "./createStores";
export type { StoreDeps, Stores } from "./createStores";
export {
  asyncClearAll,
  AUTH_REFRESH_STORE_TOKEN,
  AUTH_STORE_TOKEN_KEY,
  INTRO_SCREEN_SHOWED_ON_START,
  TEMPLATE_RENDER_KEY,
} from "./deviceKeys";
export { LibraryUploadStore } from "./LibraryUploadStore";
export type * from "./models";
export {
  DEFAULT_TEMPLATE_RENDER_QUALITY,
  SettingsStore,
  templateRenderQualities,
} from "./SettingsStore";
export type { RenderQuality } from "./SettingsStore";
export { StoresProvider, useStores } from "./StoresContext";
export { ThirdPartyStore } from "./ThirdPartyStore";
export type { ThirdPartyProvider } from "./ThirdPartyStore";
export { UiStore } from "./UiStore";
export { WorkNoticeStore } from "./WorkNoticeStore";
export type { NoticeTarget, WorkNotice } from "./WorkNoticeStore";
export type { AlertModel, LoadingModel } from "./UiStore";
