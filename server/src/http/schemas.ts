import type { IncomingMessage, ServerResponse } from "node:http";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyBaseLogger, FastifyInstance, RawServerDefault } from "fastify";
import { Type } from "typebox";

/** The server with TypeBox schemas: each route's request and answer types come from its schemas. */
export type App = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** Request-schema building blocks; validation runs without type coercion. */
export const text = (maxLength = 1000) => Type.String({ maxLength });
export const integerId = Type.Integer({ minimum: -9007199254740991, maximum: 9007199254740991 });

/** Routes that take no fields still accept the "{}" the client sends. */
export const emptyBody = Type.Object({});

/** Query of the GET routes that take no parameters: any query is ignored. */
export const anyQuery = Type.Object({});
