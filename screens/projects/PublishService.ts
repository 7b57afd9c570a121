/*
 * Sends publications to the platform, accepting one item or several and always passing a list on.
 */
import type { clients } from "../../api";
import type { PublicationItem } from "../../api/services/publish";

type PublishClients = Pick<typeof clients, "Publish">;

/** Publications of a project to outside targets such as YouTube. */
export class PublishService {
  constructor(private readonly api: PublishClients) {}

  postPublish(publishes: PublicationItem | readonly PublicationItem[]) {
    // The casts are needed because Array.isArray does not narrow a readonly array out of the
    // union.
    const list = Array.isArray(publishes)
      ? (publishes as readonly PublicationItem[])
      : [publishes as PublicationItem];
    return this.api.Publish.publish(list);
  }
}
