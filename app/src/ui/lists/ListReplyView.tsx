import type { ListReply } from "@velora/protocol";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { PageSpinner } from "../frame/PageSpinner.tsx";

interface ListReplyViewProps<Row> {
  readonly reply: ListReply<Row> | null;
  readonly children: (rows: Row[]) => ReactNode;
  /** No reply will come (offline, nothing kept): nothing in place of the spinner. */
  readonly unavailable?: boolean;
}

/** Spinner until a list reply arrives, then its "errmsg" alone, or the rows. */
export function ListReplyView<Row>({ reply, children, unavailable = false }: ListReplyViewProps<Row>) {
  if (!reply) return unavailable ? null : <PageSpinner />;
  if (reply.error) return <Typography sx={{ textAlign: "center", p: 1 }}>{reply.errmsg}</Typography>;
  return <>{children(reply.data)}</>;
}
