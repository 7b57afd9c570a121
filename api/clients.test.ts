/*
 * Pins the names and order of the service clients, so adding, renaming or moving one in
 * createClients needs a matching change here. Separately created clients must have the same keys
 * in the same order.
 */
import { clients, createClient } from "./clients";

it("lists the 28 service clients in the published order", () => {
  expect(Object.keys(clients)).toEqual([
    "BI",
    "Clips",
    "Galleries",
    "Libraries",
    "PersonalClips",
    "Objects",
    "Projects",
    "Publish",
    "Templates",
    "Tokens",
    "Users",
    "YouTubeShare",
    "Renders",
    "Group",
    "Settings",
    "Vimeo",
    "Fonts",
    "ThirdParty",
    "GoogleSheets",
    "Auth",
    "TextToSpeech",
    "OAuth",
    "Access",
    "CincopaShare",
    "VideoConference",
    "PowerPoint",
    "Transcribe",
    "Translate",
  ]);
  expect(Object.keys(createClient().clients)).toEqual(Object.keys(clients));
});
