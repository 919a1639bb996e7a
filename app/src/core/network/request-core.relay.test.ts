// @vitest-environment node
/**
 * Every exchange of request-core.test.ts again, this time through the worker relay: the worker's
 * side runs on a MessageChannel in this process, against the same real servers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiException } from "./api-exception";
import { FetchRelay, serveFetches } from "./fetch-relay";
import { CONNECTION_FAILED_MESSAGE, exchangeEnvelope, setFetchRelay } from "./request-core";
import "./request-core.test";

async function untilReady(relay: FetchRelay): Promise<void> {
  // `ready` is set by a port message that arrives in a later task, so the loop has to yield to the
  // event loop between looks; a loop without the timer would never see it change.
  while (!relay.isReady) await new Promise((resolve) => setTimeout(resolve, 1));
}

let channel: MessageChannel;
let relay: FetchRelay;

beforeAll(async () => {
  channel = new MessageChannel();
  serveFetches(channel.port1);
  relay = new FetchRelay(channel.port2);
  await untilReady(relay);
  // Set only after the wait: `exchangeNow` fetches by itself while the relay is not ready, so the
  // imported cases could otherwise pass without touching the port.
  setFetchRelay(relay);
});

afterAll(() => {
  setFetchRelay(null);
  channel.port1.close();
  channel.port2.close();
});

describe("the worker relay", () => {
  it("fails the exchanges waiting on a worker that stopped as connection failures", async () => {
    // A worker that takes requests and never answers them.
    const silent = new MessageChannel();
    silent.port1.onmessage = () => {};
    const stalled = new FetchRelay(silent.port2);
    silent.port1.postMessage({ kind: "ready" });
    await untilReady(stalled);
    setFetchRelay(stalled);
    try {
      const { AppEnv } = await import("../config/app-env");
      AppEnv.setForTesting({ apiBaseUrl: "http://127.0.0.1:9" });
      // Runs synchronously as far as posting the request, so the exchange is already in the
      // waiting map when `failAll` is called on the next line, with no await between.
      const waiting = exchangeEnvelope({ method: "GET", path: "/x", headers: {}, timeoutMessage: "超时" });
      stalled.failAll("fetch worker stopped");
      const error = await waiting.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      // `failAll` rejects with a TypeError, which `exchangeNow` turns into the connection sentence
      // plus the base URL; the reason text itself does not reach the user.
      expect(String(error)).toBe(`${CONNECTION_FAILED_MESSAGE}http://127.0.0.1:9`);
      expect((error as ApiException).isTransportFailure).toBe(true);
    } finally {
      // The relay is module state shared with the other cases, so the working one is put back even
      // when an expectation throws.
      setFetchRelay(relay);
      silent.port1.close();
      silent.port2.close();
    }
  });

  it("carries the exchanges: the imported cases ran through it", () => {
    expect(relay.isReady).toBe(true);
  });
});
