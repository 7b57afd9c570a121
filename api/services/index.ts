// The service clients of the platform API client and their vocabularies.
export { Access } from "./access";
export { Auth } from "./auth";
export { BI, normaliseEventPayloads } from "./bi";
export { CincopaShare } from "./cincopaShare";
export { Clips } from "./clips";
export {
  ClientError,
  ConferenceFull,
  ExtensionNotSupported,
  FileNotValid,
  UploadRefused,
} from "./errors";
export { UploadStalled } from "./UploadStalled";
export { audioExtensions, mediaSubtype, supportedExtensions, videoExtensions } from "./fileTypes";
export { Fonts } from "./fonts";
export { Galleries } from "./galleries";
export type { GalleryVideoQuery } from "./galleries";
export { GoogleSheets } from "./googleSheets";
export type { NewSheetJob } from "./googleSheets";
export { Group } from "./group";
export type { NewMember } from "./group";
export { Libraries } from "./libraries";
export type { LibraryItem } from "./libraries";
export { OAuthClient } from "./oauthClient";
export { Objects } from "./objects";
export type {
  ObjectUploadOptions,
  PhoneUploadOptions,
  SignedUpload,
  UploadFile,
  UploadFnOptions,
} from "./objects";
export { PersonalClips } from "./personalClips";
export type { NewClip } from "./personalClips";
export { PowerPoint } from "./powerPoint";
export type { MusicTrackOwner, PowerPointImport } from "./powerPoint";
export { Projects } from "./projects";
export type { ProjectListOptions, ThumbnailUpload } from "./projects";
export { Publish } from "./publish";
export { AnswerNotValid, isListOf, isRecordOf } from "./records";
export type { PublicationItem } from "./publish";
export { Renders } from "./renders";
export { Settings } from "./settings";
export type { SettingsChange } from "./settings";
export {
  normaliseGroupSettings,
  normaliseUserSettings,
  pickGroupSettings,
} from "./settingsMappings";
export { isRecord, MULTIPART_HEADERS, multipart } from "./shared";
export type { DeviceFilePart, FormValue, Id, JsonRecord } from "./shared";
export { ALLOWED_RESOLUTIONS, Templates, TemplateRetimeStrategy } from "./templates";
export type { JobOptions, NewJob, NewTemplate } from "./templates";
export { TextToSpeech } from "./textToSpeech";
export type { SpeechObjectRequest, SpeechRequest } from "./textToSpeech";
export { ThirdParty, ThirdPartyAccount } from "./thirdParty";
export type { ThirdPartyCallbackOptions, ThirdPartyUrlBuilder } from "./thirdParty";
export { Tokens } from "./tokens";
export { Transcribe } from "./transcribe";
export type { TranscribeJob } from "./transcribe";
export { Translate } from "./translate";
export type { ProjectTranslation, XliffExport, XliffImport } from "./translate";
export { putDataUrl, readFileByUri, sendWithProgress, uploadWithProgress } from "./upload";
export type {
  ReadDeviceFile,
  UploadAnswer,
  UploadBody,
  UploadProgress,
  UploadProgressListener,
  UploadRequest,
} from "./upload";
export { Users } from "./users";
export type { NewUser } from "./users";
export { VideoConference } from "./videoConference";
export { DASHBOARD_LOGIN_URL, DASHBOARD_URL, OAUTH_LOGIN_PAGE_URL } from "./webAddresses";
export { Vimeo } from "./vimeo";
export { YouTubeShare } from "./youtubeShare";
export type { ShareRequest } from "./youtubeShare";
