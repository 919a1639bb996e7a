/*
 * Runs a local HTTP server for tests that need real requests. Each finished request is recorded in
 * seen and then answered with the envelope currently held in answer, which reply() replaces. The
 * closure shares both between the request handler and the returned object, and close() must be
 * called to release the port.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as the test server saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface EnvelopeServer {
  baseUrl: string;
  seen: SeenRequest[];
  /** The envelope the next requests are answered with. */
  reply(envelope: unknown, status?: number): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that answers every request with one JSON envelope. */
export async function startEnvelopeServer(): Promise<EnvelopeServer> {
  const seen: SeenRequest[] = [];
  // Until reply() is called, requests get status 200 and an envelope with code 0 and empty data.
  let answer: { status: number; text: string } = { status: 200, text: JSON.stringify({ code: 0, data: {} }) };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      // Recorded before the answer goes out, so a test that has received its response already
      // finds the request in seen.
      seen.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      res.writeHead(answer.status, { "Content-Type": "application/json" });
      res.end(answer.text);
    });
  });
  // Port 0 lets the system pick a free port, so servers started side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    seen,
    reply(envelope, status = 200) {
      answer = { status, text: JSON.stringify(envelope) };
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Kept-alive connections would otherwise hold up close(), which waits for open connections
        // to end.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
