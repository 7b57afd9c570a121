import http from "node:http";

/**
 * A fetch over node:http for integration tests in the app project, whose React Native preset puts
 * an XMLHttpRequest-based fetch in place that has no network under Node. Node's own Request and
 * Response serialise bodies (multipart forms included) and read answers exactly as fetch does.
 * Redirects are not followed, and no connection is kept open after its answer.
 */
export async function nodeFetch(
  input: string | URL | Request,
  init?: RequestInit,
): Promise<Response> {
  const request = new Request(input, init);
  const body = request.body ? Buffer.from(await request.arrayBuffer()) : undefined;
  const headers: Record<string, string> = {};
  request.headers.forEach((value, name) => {
    headers[name] = value;
  });
  if (body) headers["content-length"] = String(body.length);

  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      request.url,
      { method: request.method, headers, agent: false },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
        incoming.on("error", reject);
        incoming.on("end", () => {
          const status = incoming.statusCode ?? 0;
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(incoming.headers)) {
            for (const item of Array.isArray(value) ? value : value === undefined ? [] : [value]) {
              answerHeaders.append(name, item);
            }
          }
          const withoutBody = [101, 204, 205, 304].includes(status);
          resolve(
            new Response(withoutBody ? null : Buffer.concat(chunks), {
              status,
              headers: answerHeaders,
            }),
          );
        });
      },
    );
    outgoing.on("error", (error) => reject(new TypeError("fetch failed", { cause: error })));
    if (body) outgoing.write(body);
    outgoing.end();
  });
}
