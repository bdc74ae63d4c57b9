import type { RequestContext } from "../http/handler.ts";

/** What the note flows use of a request. */
export type NoteContext = Pick<
  RequestContext,
  "db" | "config" | "limits" | "clientAddress" | "origin" | "events" | "texts"
>;
