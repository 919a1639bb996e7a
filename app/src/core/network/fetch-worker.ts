/// <reference lib="webworker" />
/** The worker that runs the backend's exchanges for the page (see fetch-relay.ts). */
import { serveFetches } from "./fetch-relay";

serveFetches(self as unknown as DedicatedWorkerGlobalScope);
