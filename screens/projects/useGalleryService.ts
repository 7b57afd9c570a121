/*
 * Gives components the GalleryService built from the app's api, handing useService the same
 * module-level factory each time.
 */
import { useService, type ServiceFactory } from "../../app/AppServicesContext";

import { GalleryService } from "./GalleryService";

const create: ServiceFactory<GalleryService> = ({ api }) => new GalleryService(api);

/** The app's one `GalleryService`. */
export function useGalleryService(): GalleryService {
  return useService(create);
}
