/**
 * The backend's exchanges, run by a worker: a `fetch` and the reading of its answer cost the page's
 * thread a few milliseconds each on a slow phone, which is a missed frame in the middle of a game.
 * The page sends what it would have fetched; the worker fetches, reads the whole body and sends back
 * the status, the content type and the bytes (moved, not copied). Decoding stays with the caller.
 *
 * Both ends are written against a port (`postMessage` and `onmessage`), so the worker's side runs on
 * a `MessageChannel` in tests exactly as in the worker.
 */

export interface RelayedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The encoded body of a POST or PUT. */
  body?: string;
}

export interface RelayedAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

type ToWorker = { kind: "fetch"; id: number; request: RelayedRequest } | { kind: "abort"; id: number };

type FromWorker =
  | { kind: "ready" }
  | { kind: "answer"; id: number; status: number; contentType: string | null; buffer: ArrayBuffer }
  | { kind: "failed"; id: number; network: boolean; message: string };

export interface RelayPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** The worker's side: fetches what arrives on `port`, one at a time per id, each abortable. */
export function serveFetches(port: RelayPort): void {
  const underWay = new Map<number, AbortController>();
  port.onmessage = (event) => {
    const message = event.data as ToWorker;
    if (message.kind === "abort") {
      underWay.get(message.id)?.abort();
      return;
    }
    const { id, request } = message;
    const controller = new AbortController();
    underWay.set(id, controller);
    void (async () => {
      try {
        const response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          cache: "no-store",
          credentials: "omit",
          signal: controller.signal,
        });
        const buffer = await response.arrayBuffer();
        const answer: FromWorker = {
          kind: "answer",
          id,
          status: response.status,
          contentType: response.headers.get("content-type"),
          buffer,
        };
        port.postMessage(answer, [buffer]);
      } catch (error) {
        // fetch reports every socket-level failure as a TypeError; the page maps it the same way.
        const failed: FromWorker = {
          kind: "failed",
          id,
          network: error instanceof TypeError,
          message: String(error),
        };
        port.postMessage(failed);
      } finally {
        underWay.delete(id);
      }
    })();
  };
  port.postMessage({ kind: "ready" } satisfies FromWorker);
}

/** The page's side: one port to a worker that `serveFetches`. */
export class FetchRelay {
  private nextId = 1;
  private ready = false;
  private readonly waiting = new Map<
    number,
    { resolve: (answer: RelayedAnswer) => void; reject: (error: Error) => void }
  >();

  constructor(private readonly port: RelayPort) {
    port.onmessage = (event) => this.receive(event.data as FromWorker);
  }

  /** The worker has started and answers requests. */
  get isReady(): boolean {
    return this.ready;
  }

  /**
   * The answer to `request`. A connection failure rejects with a `TypeError`, as `fetch` does; an
   * abort of `signal` rejects at once and stops the worker's transfer.
   */
  fetch(request: RelayedRequest, signal: AbortSignal): Promise<RelayedAnswer> {
    const id = this.nextId++;
    return new Promise<RelayedAnswer>((resolve, reject) => {
      if (signal.aborted) {
        reject(new DOMException("The request was aborted", "AbortError"));
        return;
      }
      const onAbort = () => {
        if (!this.waiting.delete(id)) return;
        this.port.postMessage({ kind: "abort", id } satisfies ToWorker);
        reject(new DOMException("The request was aborted", "AbortError"));
      };
      signal.addEventListener("abort", onAbort, { once: true });
      this.waiting.set(id, {
        resolve: (answer) => {
          signal.removeEventListener("abort", onAbort);
          resolve(answer);
        },
        reject: (error) => {
          signal.removeEventListener("abort", onAbort);
          reject(error);
        },
      });
      this.port.postMessage({ kind: "fetch", id, request } satisfies ToWorker);
    });
  }

  /** The worker is gone: every exchange waiting on it fails as a connection failure. */
  failAll(reason: string): void {
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    this.ready = false;
    for (const waiter of waiting) waiter.reject(new TypeError(reason));
  }

  private receive(message: FromWorker): void {
    if (message.kind === "ready") {
      this.ready = true;
      return;
    }
    const waiter = this.waiting.get(message.id);
    if (!waiter) return;
    this.waiting.delete(message.id);
    if (message.kind === "answer") {
      waiter.resolve({
        status: message.status,
        contentType: message.contentType,
        bytes: new Uint8Array(message.buffer),
      });
    } else {
      waiter.reject(message.network ? new TypeError(message.message) : new Error(message.message));
    }
  }
}
