import type { clients } from "../../api";

type GalleryClients = Pick<typeof clients, "Projects">;

/** Publishing a project to the platform's public gallery. */
export class GalleryService {
  constructor(private readonly api: GalleryClients) {}

  /** Saves the title and description first; nothing is published when that fails. */
  async pusblishToGallery(projectId: number | string, title: string, description: string) {
    await this.api.Projects.editProject(projectId, { label: title, description });
    return this.api.Projects.publishProject(projectId);
  }
}
