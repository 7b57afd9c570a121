// The screens past the first ones, bundled as one piece that the app fetches when one of them is
// first shown (or ahead of that, once the first screen has loaded).
export { PersonalLibraryDetailScreen } from "../screens/library/PersonalLibraryDetailScreen";
export { PersonalLibraryListScreen } from "../screens/library/PersonalLibraryListScreen";
export { AudioRecorderScreen } from "../screens/library/AudioRecorderScreen";
export { GetStartedScreen } from "../screens/profile/GetStartedScreen";
export { LogoutScreen } from "../screens/profile/LogoutScreen";
export { ProfileEditScreen } from "../screens/profile/ProfileEditScreen";
export { ProfileScreen } from "../screens/profile/ProfileScreen";
export { TermsAndConditionsScreen } from "../screens/profile/TermsAndConditionsScreen";
export { ProjectDetailScreen } from "../screens/projects/ProjectDetailScreen";
export { PublishToGallery } from "../screens/projects/PublishToGallery";
export { PublishToYoutube } from "../screens/projects/PublishToYoutube";
export { ShareToTabrixUser } from "../screens/projects/ShareToTabrixUser";
export { SettingsScreen } from "../screens/settings/SettingsScreen";
export { ShareDetailScreen } from "../screens/shares/ShareDetailScreen";
export { SharesScreen } from "../screens/shares/SharesScreen";
export { TemplateDetailScreen } from "../screens/templates/TemplateDetailScreen";
export { TemplateListScreen } from "../screens/templates/TemplateListScreen";
export { TemplateQuickEditScreen } from "../screens/templates/TemplateQuickEditScreen";
