/**
 * A second server process for the tests: the real server on 127.0.0.1, on the store given by the
 * parent, reporting its address over IPC. Stopped by disconnecting from it.
 */
import { buildServer } from "../../src/app.js";

interface Start {
  dbPath: string;
  databaseUrl?: string;
}

process.once("message", async (start: Start) => {
  const { app } = await buildServer({
    ...start,
    devMode: true,
    captchaEnabled: false,
    rateLimitEnabled: false,
    seedDemo: false,
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as { port: number };
  process.send?.({ baseUrl: `http://127.0.0.1:${port}` });
  process.once("disconnect", () => {
    void app.close().then(() => process.exit(0));
  });
});
