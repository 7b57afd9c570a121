import { makeAutoObservable } from "mobx";

/** Progress of media uploads into the personal library; the library feature fills it in. */
export class LibraryUploadStore {
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}
