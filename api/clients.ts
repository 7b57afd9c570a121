/*
 * Builds the set of service clients around a request builder. createClients hands the same
 * ApiClient to each service, so a setting changed on that builder reaches them all. The module
 * holds one ready set over the shared apiClient, and createClient makes another over an ApiClient
 * of its own, for callers that need separate settings.
 */
import { ApiClient, apiClient } from "./core/ApiClient";
import { Configuration, createConfiguration } from "./core/configuration";
import { Access } from "./services/access";
import { Auth } from "./services/auth";
import { BI } from "./services/bi";
import { CincopaShare } from "./services/cincopaShare";
import { Clips } from "./services/clips";
import { Fonts } from "./services/fonts";
import { Galleries } from "./services/galleries";
import { GoogleSheets } from "./services/googleSheets";
import { Group } from "./services/group";
import { Libraries } from "./services/libraries";
import { OAuthClient } from "./services/oauthClient";
import { Objects } from "./services/objects";
import { PersonalClips } from "./services/personalClips";
import { PowerPoint } from "./services/powerPoint";
import { Projects } from "./services/projects";
import { Publish } from "./services/publish";
import { Renders } from "./services/renders";
import { Settings } from "./services/settings";
import { Templates } from "./services/templates";
import { TextToSpeech } from "./services/textToSpeech";
import { ThirdParty } from "./services/thirdParty";
import { Tokens } from "./services/tokens";
import { Transcribe } from "./services/transcribe";
import { Translate } from "./services/translate";
import { Users } from "./services/users";
import { VideoConference } from "./services/videoConference";
import { Vimeo } from "./services/vimeo";
import { YouTubeShare } from "./services/youtubeShare";

/** Every service client over one request builder, in the order the API client publishes them. */
export function createClients(api: ApiClient) {
  // Object.keys reports these entries in the order written here, and the test of the client list
  // compares that order, so a new service has to be added there as well. A key need not match its
  // class name: OAuth holds an OAuthClient.
  return {
    BI: new BI(api),
    Clips: new Clips(api),
    Galleries: new Galleries(api),
    Libraries: new Libraries(api),
    PersonalClips: new PersonalClips(api),
    Objects: new Objects(api),
    Projects: new Projects(api),
    Publish: new Publish(api),
    Templates: new Templates(api),
    Tokens: new Tokens(api),
    Users: new Users(api),
    YouTubeShare: new YouTubeShare(api),
    Renders: new Renders(api),
    Group: new Group(api),
    Settings: new Settings(api),
    Vimeo: new Vimeo(api),
    Fonts: new Fonts(api),
    ThirdParty: new ThirdParty(api),
    GoogleSheets: new GoogleSheets(api),
    Auth: new Auth(api),
    TextToSpeech: new TextToSpeech(api),
    OAuth: new OAuthClient(api),
    Access: new Access(api),
    CincopaShare: new CincopaShare(api),
    VideoConference: new VideoConference(api),
    PowerPoint: new PowerPoint(api),
    Transcribe: new Transcribe(api),
    Translate: new Translate(api),
  };
}

/**
 * Derived from the function, so a service added there appears in the type without a second list to
 * keep in step.
 */
export type Clients = ReturnType<typeof createClients>;

/** The service clients over the shared request builder that `configuration` sets up. */
export const clients: Clients = createClients(apiClient);

/** A request builder of its own, with its clients and its configuration (the defaults at first). */
export function createClient(): { clients: Clients; configuration: Configuration } {
  // The clients and the configuration must be built on this one instance. With two, a base URL or
  // middleware set through the returned configuration would not reach the requests of the returned
  // clients.
  const api = new ApiClient();
  return { clients: createClients(api), configuration: createConfiguration(api) };
}
