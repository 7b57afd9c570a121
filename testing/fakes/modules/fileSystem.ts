// The app's private folders as expo-file-system's File and Directory show them, in memory.
const actual = jest.requireActual("expo-file-system");
/**
 * The one place content lives: `File` objects keep only a uri, so two made for the same path see
 * the same content.
 */
const files = new Map<string, string>();
const folders = new Set<string>(["file:///document", "file:///cache"]);

type Part = string | { uri: string };

function join(parts: Part[]): string {
  return parts
    .map((part) => (typeof part === "string" ? part : part.uri))
    .map((part, index) => (index === 0 ? part.replace(/\/+$/, "") : part.replace(/^\/+|\/+$/g, "")))
    .join("/");
}

const nameOf = (uri: string) => uri.slice(uri.lastIndexOf("/") + 1);
const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf("/"));

class File {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get name() {
    return nameOf(this.uri);
  }
  get exists() {
    return files.has(this.uri);
  }
  get size() {
    // Counts UTF-16 units of the text, which equals its bytes only for ASCII.
    return files.get(this.uri)?.length ?? 0;
  }
  create() {
    if (!folders.has(parentOf(this.uri))) throw new Error(`No folder for ${this.uri}`);
    files.set(this.uri, "");
  }
  writeSync(content: string) {
    if (!folders.has(parentOf(this.uri))) throw new Error(`No folder for ${this.uri}`);
    files.set(this.uri, content);
  }
  // As the module's: the bytes are on the disk once the promise settles.
  async write(content: string) {
    // Puts the write off by a turn, so code that does not await it still reads the old content; a
    // missing folder shows as a rejection.
    await Promise.resolve();
    this.writeSync(content);
  }
  textSync() {
    const content = files.get(this.uri);
    if (content === undefined) throw new Error(`No file ${this.uri}`);
    return content;
  }
  async text() {
    return this.textSync();
  }
  delete() {
    if (!files.delete(this.uri)) throw new Error(`No file ${this.uri}`);
  }
}

class Directory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get name() {
    return nameOf(this.uri);
  }
  get exists() {
    return folders.has(this.uri);
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
    if (folders.has(this.uri)) {
      if (options.idempotent) return;
      throw new Error(`${this.uri} exists`);
    }
    if (!options.intermediates && !folders.has(parentOf(this.uri))) {
      throw new Error(`No folder for ${this.uri}`);
    }
    for (let uri = this.uri; uri.length > "file://".length; uri = parentOf(uri)) folders.add(uri);
  }
  list(): (File | Directory)[] {
    // Compares the parent exactly, so direct children are listed and nothing that lies deeper.
    const inside = (uri: string) => parentOf(uri) === this.uri;
    return [
      ...[...folders].filter(inside).map((uri) => new Directory(uri)),
      ...[...files.keys()].filter(inside).map((uri) => new File(uri)),
    ];
  }
  delete() {
    for (const uri of [...files.keys()]) if (uri.startsWith(`${this.uri}/`)) files.delete(uri);
    for (const uri of [...folders])
      if (uri === this.uri || uri.startsWith(`${this.uri}/`)) folders.delete(uri);
  }
}

module.exports = {
  ...actual,
  File,
  Directory,
  Paths: {
    ...actual.Paths,
    document: new Directory("file:///document"),
    cache: new Directory("file:///cache"),
  },
};
