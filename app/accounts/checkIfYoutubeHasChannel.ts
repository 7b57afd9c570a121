import { buildSettings } from "../buildSettings";

interface ChannelList {
  items?: { status?: { isLinked?: boolean } }[];
}

/** True when the YouTube account of the Google access token has a linked channel. */
export async function checkIfYoutubeHasChannel(
  accessToken: string,
  apiHost: string = buildSettings.googleApiHost,
): Promise<boolean> {
  const response = await fetch(`${apiHost}/youtube/v3/channels?mine=true&part=status`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  const answer = (await response.json()) as ChannelList;
  if (!Array.isArray(answer.items)) throw new Error("The channel list has no items");
  return answer.items.some((item) => item.status?.isLinked === true);
}
