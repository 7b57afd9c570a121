/** An error of the client itself, carrying the message it was made with. */
export class ClientError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ClientError";
    // Keeps `instanceof` working where classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

interface NamedFile {
  name: string;
}

export class ExtensionNotSupported extends Error {
  readonly file: NamedFile;
  readonly extension: string;

  constructor(file: NamedFile, extension: string) {
    super(
      extension
        ? `The extension ${extension} of ${file.name} is not supported in the file upload`
        : `${file.name} is not supported in the file upload`,
    );
    this.name = "ExtensionNotSupported";
    this.file = file;
    this.extension = extension;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export class FileNotValid extends ClientError {
  constructor(file: NamedFile) {
    super(
      `The ${file.name} file is not valid. The svg file contains an image tag, which is not supported.`,
    );
    this.name = "FileNotValid";
  }
}

/** The storage behind a signed upload address did not take the file's bytes. */
export class UploadRefused extends ClientError {
  readonly status: number;
  /** The storage's own words, when its answer had readable ones. */
  readonly reason?: string;

  constructor(status: number, reason?: string) {
    super(
      reason
        ? `The storage refused the upload with status ${status}: ${reason}`
        : `The storage refused the upload with status ${status}`,
    );
    this.name = "UploadRefused";
    this.status = status;
    this.reason = reason;
  }
}

export class ConferenceFull extends ClientError {
  constructor() {
    super("The video conference is full");
    this.name = "ConferenceFull";
  }
}
