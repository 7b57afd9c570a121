// The page of the upload benchmark: the web build's own upload path (the app's upload service,
// the browser's file registry and the API client), bundled for the browser by the benchmark.
import { configuration } from "../api";
import { mobileMiddleware } from "../app/mobileMiddleware";
import { uploadObject } from "../app/uploads/ObjectUploadService";
import { registerDeviceFile } from "../device/deviceFiles.web";

declare global {
  interface Window {
    benchSetup(v2: string, token: string): void;
    appUpload(): Promise<number>;
    rawPut(url: string): Promise<number>;
  }
}

function pickedFile(): File {
  const input = document.getElementById("file") as HTMLInputElement;
  const file = input.files?.[0];
  if (!file) throw new Error("No file chosen");
  return file;
}

window.benchSetup = (v2, token) => {
  configuration.setApiBaseUrls({ v2 });
  configuration.setApiToken(`Bearer ${token}`);
  configuration.setMiddlewares(mobileMiddleware);
};

window.appUpload = async () => {
  const file = pickedFile();
  const started = performance.now();
  const uri = registerDeviceFile(file);
  await uploadObject(
    { uri, name: file.name, filename: file.name, type: file.type },
    { libraryId: "1", onProgress: () => undefined },
  );
  return performance.now() - started;
};

window.rawPut = async (url) => {
  const file = pickedFile();
  const started = performance.now();
  const answer = await fetch(url, {
    method: "PUT",
    headers: { "Content-Type": file.type },
    body: file,
  });
  await answer.text();
  if (!answer.ok) throw new Error(`The raw upload was refused with ${answer.status}`);
  return performance.now() - started;
};
