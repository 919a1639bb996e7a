/*
 * Starts a test server and prints its base URL.
 */
import { startTestServer } from "./server/test/support/test-server.js";
const s = await startTestServer({ staticDir: "app/dist" });
console.log(s.baseUrl);
// Holds the script open one minute (60000 ms).
await new Promise((r) => setTimeout(r, 60000));
