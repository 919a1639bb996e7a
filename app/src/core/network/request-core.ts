import { AppEnv } from "../config/app-env";
import { ApiException, ResponseFormatError } from "./api-exception";
import { FetchRelay } from "./fetch-relay";
import { requestCoreSettings } from "./time-limit";

export interface EnvelopeRequest {
  /** "GET", "POST" or "PUT" (case-sensitive). */
  method: string;
  /** Begins with "/", may carry a query. */
  path: string;
  headers: Record<string, string>;
  /** JSON-encoded for POST and PUT; undefined is sent as "{}". */
  body?: unknown;
  /** The calling client's own time-out sentence. */
  timeoutMessage: string;
}

export { requestCoreSettings } from "./time-limit";

export const MISSING_BASE_URL_MESSAGE = "未配置后端地址，请重新安装最新调试包";
export const UNSUPPORTED_METHOD_MESSAGE = "不支持的请求方法: ";
export const REQUEST_FAILED_MESSAGE = "请求失败";
export const CONNECTION_FAILED_MESSAGE = "无法连接到咕咕后端，请确认当前网络可访问 ";
/** A failed answer that is no envelope (typically a gateway's own error page). */
export const SERVICE_UNAVAILABLE_MESSAGE = "服务暂时不可用，请稍后重试";
export const MALFORMED_ANSWER_MESSAGE = "服务返回的数据格式不正确";
export const MALFORMED_MESSAGE_MESSAGE = "服务返回的消息格式不正确";

const SUPPORTED_METHODS = new Set(["GET", "POST", "PUT"]);

interface ArrivedResponse {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

class TimeoutSignal extends Error {}

/**
 * One exchange with the backend: sends the request, waits at most `requestCoreSettings.timeoutMs`
 * for the whole answer, and returns the envelope object when the server reports success. Every
 * failure the user should read becomes an `ApiException`; a body that is no JSON object surfaces as
 * a `ResponseFormatError`, whose text is a Chinese sentence as well.
 */
export async function exchangeEnvelope(request: EnvelopeRequest): Promise<Record<string, unknown>> {
  if (request.method !== "GET") {
    // A change on the server makes every answer fetched ahead of it stale.
    earlyAnswers.clear();
    return exchangeNow(request);
  }
  const early = takeEarlyAnswer(request);
  if (early) return early;
  const key = earlyKey(request);
  underWay.set(key, (underWay.get(key) ?? 0) + 1);
  try {
    return await exchangeNow(request);
  } finally {
    const left = (underWay.get(key) ?? 1) - 1;
    if (left > 0) underWay.set(key, left);
    else underWay.delete(key);
  }
}

/** GETs on their way that nobody asked for early, by `earlyKey`: an early one would only repeat them. */
const underWay = new Map<string, number>();

/**
 * Answers asked for ahead of the screen that needs them (the first screen of a launch, while its code
 * still loads). The first identical request takes its answer, once, while it is still on its way or
 * arrived at most `EARLY_ANSWER_MS` ago; nothing is kept beyond that and nothing is served twice.
 */
const earlyAnswers = new Map<
  string,
  { answer: Promise<Record<string, unknown>>; arrivedAt: number | null }
>();
export const EARLY_ANSWER_MS = 3000;

function earlyKey(request: EnvelopeRequest): string {
  return `${request.method} ${request.path} ${request.headers.Authorization ?? ""}`;
}

/**
 * Starts a GET now; the first identical `exchangeEnvelope` call soon after takes its answer. An
 * identical one already waiting to be taken, or already on its way, is not sent twice.
 */
export function startEarly(request: EnvelopeRequest): void {
  if (request.method !== "GET" || underWay.has(earlyKey(request))) return;
  const waiting = earlyAnswers.get(earlyKey(request));
  if (waiting && !isStale(waiting)) return;
  const entry: { answer: Promise<Record<string, unknown>>; arrivedAt: number | null } = {
    answer: exchangeNow(request),
    arrivedAt: null,
  };
  const settle = () => {
    entry.arrivedAt = Date.now();
  };
  entry.answer.then(settle, settle);
  earlyAnswers.set(earlyKey(request), entry);
}

/**
 * Starts `next` early once the early answer of `first` has arrived successfully, for a screen that
 * asks for `next` only after `first` succeeded: a failed `first`, one already taken (its screen then
 * asks for `next` itself) or none at all starts nothing, so the server sees no request the screen
 * would not have sent. Resolves (never rejects) once both answers are in or nothing was started.
 */
export function startEarlyAfter(first: EnvelopeRequest, next: EnvelopeRequest): Promise<void> {
  const key = earlyKey(first);
  const entry = earlyAnswers.get(key);
  if (!entry || first.method !== "GET") return Promise.resolve();
  return entry.answer.then(
    () => {
      if (earlyAnswers.get(key) !== entry) return;
      startEarly(next);
      return earlyAnswers.get(earlyKey(next))?.answer.then(
        () => {},
        () => {},
      );
    },
    () => {},
  );
}

/** An early answer that arrived longer than `EARLY_ANSWER_MS` ago is not served any more. */
function isStale(entry: { arrivedAt: number | null }): boolean {
  return entry.arrivedAt !== null && Date.now() - entry.arrivedAt > EARLY_ANSWER_MS;
}

function takeEarlyAnswer(request: EnvelopeRequest): Promise<Record<string, unknown>> | null {
  const key = earlyKey(request);
  const entry = earlyAnswers.get(key);
  if (!entry) return null;
  earlyAnswers.delete(key);
  if (isStale(entry)) return null;
  // A failed early answer is not passed on: the caller asks afresh, as it would have without it.
  return entry.answer.catch(() => exchangeNow(request));
}

/** The worker that runs the exchanges once it has started; until then (and without one) the page fetches. */
let relay: FetchRelay | null = null;

/**
 * Starts the exchanges' worker (browsers only; once). A worker that fails is dropped: its waiting
 * exchanges fail as connection failures, and the page fetches again itself.
 */
export function startFetchRelay(): void {
  if (relay !== null || typeof Worker === "undefined") return;
  let worker: Worker;
  try {
    worker = new Worker(new URL("./fetch-worker.ts", import.meta.url), { type: "module" });
  } catch {
    return;
  }
  const started = new FetchRelay(worker);
  setFetchRelay(started);
  worker.addEventListener("error", () => {
    if (relay === started) setFetchRelay(null);
    started.failAll("fetch worker stopped");
    worker.terminate();
  });
}

/** Runs the exchanges through `next` once it is ready (null: the page fetches). Tests use it too. */
export function setFetchRelay(next: FetchRelay | null): void {
  relay = next;
}

async function exchangeNow(request: EnvelopeRequest): Promise<Record<string, unknown>> {
  const base = AppEnv.apiBaseUrl.trim();
  if (base === "") throw new ApiException(MISSING_BASE_URL_MESSAGE);
  const url = new URL(base + request.path);
  if (!SUPPORTED_METHODS.has(request.method)) {
    throw new ApiException(UNSUPPORTED_METHOD_MESSAGE + request.method);
  }
  const init: RequestInit = {
    method: request.method,
    headers: request.headers,
    cache: "no-store",
    credentials: "omit",
  };
  const body = request.method === "GET" ? undefined : JSON.stringify(request.body ?? {});
  if (body !== undefined) init.body = body;

  // Built here so that a request the platform refuses to form (a header value it cannot send)
  // fails as itself instead of passing for a connection failure below.
  const controller = new AbortController();
  const outgoing = new Request(url, { ...init, signal: controller.signal });

  let arrived: ArrivedResponse;
  try {
    const byWorker = relay?.isReady ? relay : null;
    arrived = await withinTimeLimit(controller, () =>
      byWorker
        ? byWorker.fetch(
            { url: outgoing.url, method: request.method, headers: request.headers, body },
            controller.signal,
          )
        : fetchArrived(outgoing),
    );
  } catch (error) {
    if (error instanceof TimeoutSignal) {
      throw new ApiException(request.timeoutMessage, null, { transportFailure: true });
    }
    // fetch reports every socket-level failure (refused, reset, DNS, offline) as a TypeError.
    if (error instanceof TypeError) {
      throw new ApiException(CONNECTION_FAILED_MESSAGE + base, null, { transportFailure: true });
    }
    throw error;
  }
  return parseEnvelope(arrived);
}

async function fetchArrived(outgoing: Request): Promise<ArrivedResponse> {
  const response = await fetch(outgoing);
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get("content-type"), bytes };
}

async function withinTimeLimit(
  controller: AbortController,
  send: () => Promise<ArrivedResponse>,
): Promise<ArrivedResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutSignal());
      // Stop the transfer too; whatever arrives later is not waited for.
      controller.abort();
    }, requestCoreSettings.timeoutMs);
  });
  const exchange = send();
  // The abort makes the exchange reject after the race is decided; that rejection is expected.
  exchange.catch(() => {});
  try {
    return await Promise.race([exchange, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** Decodes and checks an arrived answer: the envelope on success, an `ApiException` otherwise. */
export function parseEnvelope(arrived: ArrivedResponse): Record<string, unknown> {
  const failedStatus = arrived.status >= 400;
  let decoded: unknown;
  try {
    decoded = JSON.parse(decodeBody(arrived.bytes, arrived.contentType));
  } catch (error) {
    throw new ResponseFormatError(failedStatus ? SERVICE_UNAVAILABLE_MESSAGE : MALFORMED_ANSWER_MESSAGE, {
      cause: error,
    });
  }
  if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) {
    throw new ResponseFormatError(failedStatus ? SERVICE_UNAVAILABLE_MESSAGE : MALFORMED_ANSWER_MESSAGE);
  }
  const envelope = decoded as Record<string, unknown>;
  const code = envelope.code;
  const rawMsg = envelope.msg;
  if (rawMsg !== undefined && rawMsg !== null && typeof rawMsg !== "string") {
    throw new ResponseFormatError(MALFORMED_MESSAGE_MESSAGE);
  }
  const msg = typeof rawMsg === "string" ? rawMsg.trim() : "";
  if (arrived.status < 400 && typeof code === "number" && code === 0) return envelope;
  throw new ApiException(msg !== "" ? msg : REQUEST_FAILED_MESSAGE, { status: arrived.status, code });
}

// WHATWG decoders read these labels as windows-1252; the body is decoded as true ISO-8859-1 instead.
const LATIN1_LABELS = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso_8859-1",
  "iso-ir-100",
  "latin1",
  "l1",
  "csisolatin1",
  "ibm819",
  "cp819",
]);

/**
 * UTF-8 for application/json without a charset, the named charset when it is a known one, and
 * ISO-8859-1 otherwise.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { mime, charset } = parseContentType(contentType);
  if (charset === null) {
    return mime === "application/json" ? new TextDecoder("utf-8").decode(bytes) : decodeLatin1(bytes);
  }
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return decodeLatin1(bytes);
  }
  return decoder.decode(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

function parseContentType(header: string | null): { mime: string; charset: string | null } {
  if (!header) return { mime: "", charset: null };
  const [type, ...params] = header.split(";");
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf("=");
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    charset = value.trim().toLowerCase() || null;
  }
  return { mime: type.trim().toLowerCase(), charset };
}
