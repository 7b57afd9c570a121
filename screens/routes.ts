import type { NavigatorScreenParams } from "@react-navigation/native";

import type { Library, Project, Template } from "../api/types";

// The parameter list of every navigator. Functions and whole records ride along on phones; on the
// web an address keeps only the serialisable ids and titles, so screens reached from an address
// must cope without the record.

export type SignInStackParamList = {
  Login: undefined;
};

export type ProjectsStackParamList = {
  Projects: undefined;
  ProjectDetail: {
    title: string;
    id: number;
    project?: Project;
    onDownload?: () => void;
    onSharePublish?: () => void;
  };
  ProjectShareToTabrixUser: { title: string; projectId: number };
  ProjectPublishToYoutube: { title: string; projectId: number };
  ProjectPublishToGallery: { title: string; projectId: number };
};

export type TemplatesStackParamList = {
  Templates: undefined;
  TemplateDetail: { title: string; id: number; template?: Template };
  TemplateQuickEdit: { title: string; id: number; template?: Template; onGoBack?: () => void };
};

export type PersonalLibraryStackParamList = {
  PersonalLibraryList: undefined;
  PersonalLibraryDetail: {
    title: string;
    libraryId: string;
    library?: Library;
    onAdd?: () => void;
  };
  AudioRecorder: { libraryId: string };
};

export type SharesStackParamList = {
  Shares: undefined;
  ShareDetail: {
    title: string;
    id: number;
    project?: Project;
    onDownload?: () => void;
    onSharePublish?: () => void;
  };
};

export type ApplicationTabsParamList = {
  ProjectsNavigator: NavigatorScreenParams<ProjectsStackParamList> | undefined;
  TemplatesNavigator: NavigatorScreenParams<TemplatesStackParamList> | undefined;
  PersonalLibraryNavigator: NavigatorScreenParams<PersonalLibraryStackParamList> | undefined;
  SharedNavigatior: NavigatorScreenParams<SharesStackParamList> | undefined;
};

export type ProfileStackParamList = {
  YourProfile: undefined;
  ProfileEdit: undefined;
};

export type SettingsStackParamList = {
  Settings: undefined;
};

export type AppDrawerParamList = {
  YourProfile: NavigatorScreenParams<ProfileStackParamList> | undefined;
  GetStarted: undefined;
  Settings: NavigatorScreenParams<SettingsStackParamList> | undefined;
  TermsAndConditions: undefined;
  Logout: undefined;
  ApplicationTabs: NavigatorScreenParams<ApplicationTabsParamList> | undefined;
};

// `useNavigation()` without a type, and links, are checked against the signed-in app's routes.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- React Navigation's own hook
    interface RootParamList extends AppDrawerParamList {}
  }
}
