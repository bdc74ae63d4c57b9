/*
 * Asks the service for the receipt of the current user and shows the returned rows in a summary
 * table, restyled through the surrounding box.
 */
import Box from "@mui/material/Box";
import { useMemo } from "react";
import { Mine1 } from "../model/Mine1.ts";
import { FlowPage } from "../ui/flow/FlowPage.tsx";
import { useUserName } from "../ui/flow/useForm.ts";
import { BackArrow } from "../ui/frame/BackArrow.tsx";
import { ListReplyView } from "../ui/lists/ListReplyView.tsx";
import { SummaryTable } from "../ui/lists/SummaryTable.tsx";
import { useList } from "../ui/lists/useList.ts";
import type { RawRow } from "../core/serviceClient.ts";

/**
 * Defined once outside the component, so each render passes the same function to useList.
 */
const readMine1 = (json: RawRow<Mine1>) => Mine1.fromJSON(json);

/** The receipt of the address just registered, as one-line summaries. */
export function Biocode2() {
  const username = useUserName();
  // The option is sent along with the user name. The memo keeps one object across renders, and a
  // new one is made only when the user name changes.
  const fields = useMemo(() => ({ username, option: "receipt" }), [username]);
  const receipt = useList("receipt", fields, readMine1);

  return (
    <FlowPage layout="form">
      <BackArrow />
      <ListReplyView reply={receipt}>
        {(rows) => (
          <Box
            sx={{
              width: "100%",
              "& .MuiTableCell-root": { fontSize: 20, borderBottom: "1px solid #e0e0e0" },
            }}
          >
            <SummaryTable rows={rows} />
          </Box>
        )}
      </ListReplyView>
    </FlowPage>
  );
}
