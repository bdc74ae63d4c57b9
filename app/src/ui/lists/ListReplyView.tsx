import type { ListReply } from "@velora/protocol";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { PageSpinner } from "../frame/PageSpinner.tsx";

interface ListReplyViewProps<Row> {
  readonly reply: ListReply<Row> | null;
  readonly children: (rows: Row[]) => ReactNode;
}

/** Spinner until a list reply arrives, then its "errmsg" alone, or the rows. */
export function ListReplyView<Row>({ reply, children }: ListReplyViewProps<Row>) {
  if (!reply) return <PageSpinner />;
  if (reply.error) return <Typography sx={{ textAlign: "center", p: 1 }}>{reply.errmsg}</Typography>;
  return <>{children(reply.data)}</>;
}
