import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { failure } from "./envelope.js";
import {
  HttpError,
  MSG_BAD_REQUEST,
  MSG_BAD_URL,
  MSG_HEADERS_TOO_LARGE,
  MSG_INTERNAL,
  MSG_NOT_FOUND,
  MSG_RATE_LIMITED,
  MSG_TOO_LARGE,
} from "./errors.js";
import { RAW_SECURITY_HEADERS } from "./security.js";

/**
 * Every failure leaves as an envelope with a Chinese message. Framework errors (schema, JSON
 * syntax, body size, media type) keep their 4xx status; anything unexpected becomes a bare 500 —
 * the stack goes to the server log only.
 */
/** Answers a malformed request URL (Fastify's own reply would echo the URL back). */
export function badUrlAnswer(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void reply
    .status(400)
    .headers(RAW_SECURITY_HEADERS)
    .type("application/json; charset=utf-8")
    .send(failure(400, MSG_BAD_URL));
}

/**
 * Errors the HTTP parser meets before Fastify sees a request (oversized headers, garbage bytes):
 * a complete envelope answer, then the connection closes.
 */
export function clientErrorAnswer(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === "ECONNRESET" || !socket.writable) {
    socket.destroy();
    return;
  }
  const tooLarge = error.code === "HPE_HEADER_OVERFLOW";
  const status = tooLarge ? 431 : 400;
  const body = JSON.stringify(failure(status, tooLarge ? MSG_HEADERS_TOO_LARGE : MSG_BAD_REQUEST));
  const headers = Object.entries(RAW_SECURITY_HEADERS)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  socket.end(
    `HTTP/1.1 ${status} ${tooLarge ? "Request Header Fields Too Large" : "Bad Request"}\r\n` +
      `content-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n` +
      `${headers}connection: close\r\n\r\n${body}`,
  );
}

export function installErrorHandling(app: FastifyInstance, options: { appIndex?: boolean } = {}): void {
  app.setErrorHandler((error: FastifyError | HttpError | Error, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.status).send(failure(error.code, error.message));
    }
    const fastifyError = error as FastifyError;
    if (fastifyError.validation) {
      return reply.status(400).send(failure(400, MSG_BAD_REQUEST));
    }
    const status = fastifyError.statusCode ?? 500;
    if (status === 413 || fastifyError.code === "FST_ERR_CTP_BODY_TOO_LARGE") {
      return reply.status(413).send(failure(413, MSG_TOO_LARGE));
    }
    if (status === 429) {
      return reply.status(429).send(failure(429, MSG_RATE_LIMITED));
    }
    if (status >= 400 && status < 500) {
      return reply.status(status).send(failure(status, MSG_BAD_REQUEST));
    }
    request.log.error({ err: error }, "unhandled error");
    return reply.status(500).send(failure(500, MSG_INTERNAL));
  });

  app.setNotFoundHandler((request, reply) => {
    // A page address of the web app (reload, shared link) gets the app itself; the API gets JSON.
    const wantsPage =
      options.appIndex &&
      request.method === "GET" &&
      !request.url.startsWith("/api/") &&
      (request.headers.accept ?? "").includes("text/html");
    if (wantsPage) return reply.type("text/html; charset=utf-8").sendFile("index.html");
    return reply.status(404).send(failure(404, MSG_NOT_FOUND));
  });
}
