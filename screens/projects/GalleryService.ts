import type { clients } from "../../api";

type GalleryClients = Pick<typeof clients, "Projects">;

/** Publishing a project to the platform's public gallery. */
export class GalleryService {
  constructor(private readonly api: GalleryClients) {}

  /**
   * Saves the title and description first; nothing is published when that fails. Without a
   * description the project keeps its own.
   */
  async pusblishToGallery(projectId: number | string, title: string, description?: string) {
    const fields = description === undefined ? { label: title } : { label: title, description };
    await this.api.Projects.editProject(projectId, fields);
    return this.api.Projects.publishProject(projectId);
  }
}
