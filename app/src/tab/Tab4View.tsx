import type { CSSProperties } from "react";
import Alert from "@mui/material/Alert";
import AlertTitle from "@mui/material/AlertTitle";
import Button from "@mui/material/Button";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableRow from "@mui/material/TableRow";
import Typography from "@mui/material/Typography";
import VolumeUp from "@mui/icons-material/VolumeUp";
import background from "../assets/images/bg.webp";
import { dateLocale } from "../core/dates.ts";
import { useL10n, useLanguage } from "../l10n/index.ts";
import type { NameOne } from "../model/NameOne.ts";
import type { Pub } from "../model/Pub.ts";
import { Receive, Send, Statement, Withdraw } from "../screens.ts";
import { useNavigator } from "../ui/frame/navigation.tsx";
import { ListReplyView } from "../ui/lists/ListReplyView.tsx";
import { MIN_HIT, bottomClearance, colors, fonts, numberText } from "../ui/frame/theme.ts";
import { SeenAt } from "../ui/lists/SeenAt.tsx";
import { SpokenAmount, currencyOf } from "../ui/money/SpokenAmount.tsx";
import { WholeNumbers } from "../ui/fields/wholeNumbers.tsx";
import { AccountCard, maskedAccount } from "../ui/money/AccountCard.tsx";
import { receiptOf } from "../ui/receipt/receiptOf.tsx";
import CircularProgress from "@mui/material/CircularProgress";
import type { KeptOperation } from "../platform/types.ts";
import { OperationNotices } from "./OperationNotices.tsx";
import type { Tab4State } from "./useTab4.ts";

const nearBlack = "#212121";
// The shell's primary colour is the app bar's near-white: the operations need a dark one.
const operationText = "#0b4f63";

/** Picture addresses from the service are shown only when they are web addresses. */
function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** The home tab's backdrop: the page under the app bar, also while its content is yet to come. */
export const homeBackdrop = {
  backgroundImage: `url(${background})`,
  backgroundSize: "cover",
  flex: 1,
} as const satisfies CSSProperties;

/** The account card, the three main operations, the news and the statement. */
export function Tab4View({ state }: { state: Tab4State }) {
  const l10n = useL10n();
  const language = useLanguage();
  const navigator = useNavigator();
  const { username, category, offline, operations, statement, news, shopCode, saveData } = state;
  const buttonText = {
    fontWeight: "bold",
    fontSize: 14,
    fontFamily: fonts.body,
    color: operationText,
  } as const;
  return (
    <main
      style={{
        ...homeBackdrop,
        display: "flex",
        flexDirection: "column",
        // "safe": a column taller than the screen scrolls from its top instead of losing it.
        justifyContent: "safe center",
        overflowY: "auto",
        paddingTop: 16,
        paddingBottom: bottomClearance,
      }}
    >
      <AccountCard
        username={username ?? "0"}
        accountLabel={l10n.account2}
        accountValue={maskedAccount(username)}
        categoryLabel={l10n.category}
        category={category}
        qrValue={shopCode}
      />
      <div style={{ display: "flex", justifyContent: "space-evenly" }}>
        <Button sx={buttonText} onClick={() => navigator.push(<Withdraw />)}>
          {l10n.withdraw}
        </Button>
        <Button sx={buttonText} onClick={() => navigator.push(<Send />)}>
          {l10n.send}
        </Button>
        <Button sx={buttonText} onClick={() => navigator.push(<Receive />)}>
          {l10n.receive}
        </Button>
      </div>
      <Typography
        role="status"
        sx={{ textAlign: "center", color: colors.offlineRed, fontWeight: "bold", fontSize: 15, minHeight: 8 }}
      >
        {offline}
      </Typography>
      {/* The speaker icon sits in the caption row, so the news table has the box's full width. */}
      <Alert
        icon={false}
        severity="info"
        variant="outlined"
        sx={{ mx: 2, my: 1, px: 1, bgcolor: "#fff", "& .MuiAlert-message": { width: "100%" } }}
      >
        <AlertTitle
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            fontWeight: "bold",
            fontSize: 14,
            fontFamily: fonts.body,
          }}
        >
          <VolumeUp fontSize="small" color="info" />
          Mero Ka
        </AlertTitle>
        <div style={{ minHeight: news.reply || news.unavailable ? 0 : NEWS_ROOM }}>
          {news.asOf !== null && <SeenAt at={news.asOf} />}
          <ListReplyView reply={news.reply} unavailable={news.unavailable}>
            {(items) => <NewsTable items={items} saveData={saveData} />}
          </ListReplyView>
        </div>
      </Alert>
      {/* The statement takes the rest of the screen from the start, so nothing above it
          moves when the lists arrive, however short they are. */}
      <OperationNotices settled={operations.settled} onDismiss={operations.dismiss} />
      <div style={{ margin: "8px 16px", flex: "1 0 auto" }}>
        {statement.asOf !== null && <SeenAt at={statement.asOf} />}
        <ListReplyView reply={statement.reply} unavailable={statement.unavailable}>
          {(lines) => (
            <StatementTable
              lines={lines}
              inProgress={operations.inProgress}
              onOpen={(line) =>
                navigator.push(receiptOf(line, dateLocale(language, window.navigator.languages)))
              }
            />
          )}
        </ListReplyView>
        <div style={{ display: "flex", justifyContent: "center" }}>
          <Button sx={buttonText} onClick={() => navigator.push(<Statement />)}>
            {l10n.fullStatement}
          </Button>
        </div>
      </div>
    </main>
  );
}

// Room the news keeps while it loads: three lines of a 50-high picture, what the service
// usually sends, so the statement below does not jump down when they arrive.
const NEWS_ROOM = 3 * 58;

const newsCell = { border: "1px solid #1976d2", verticalAlign: "middle", p: 0.5 } as const;

/** The news; with data saving on, without its pictures. */
function NewsTable({ items, saveData }: { items: readonly Pub[]; saveData: boolean }) {
  const l10n = useL10n();
  return (
    <Table size="small" aria-label={l10n.a11yNews} sx={{ tableLayout: "fixed" }}>
      {/* The 0.5 share of a phone-wide box is narrower than the 50-wide picture: its column
          takes the picture's width and the text the rest. (A table column ignores a width
          mixing % and px.) */}
      <colgroup>
        <col style={{ width: 58 }} />
        <col />
      </colgroup>
      <TableBody>
        {items.map((item, index) => (
          <TableRow key={index}>
            <TableCell sx={newsCell}>
              {!saveData && isWebAddress(item.pix) && (
                <img
                  src={item.pix}
                  width={50}
                  height={50}
                  alt=""
                  style={{ display: "block", objectFit: "cover" }}
                />
              )}
            </TableCell>
            <TableCell sx={{ ...newsCell, fontSize: 14, color: nearBlack, fontFamily: fonts.body }}>
              {item.summary}
            </TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

const lineCell = {
  border: "1px solid #fff",
  verticalAlign: "middle",
  color: nearBlack,
  fontFamily: fonts.body,
  px: 0.75,
  py: 0,
} as const;

interface StatementTableProps {
  readonly lines: readonly NameOne[];
  /** Operations sent and not answered yet: a line each, above the statement's own. */
  readonly inProgress: readonly KeptOperation[];
  readonly onOpen: (line: NameOne) => void;
}

function StatementTable({ lines, inProgress, onOpen }: StatementTableProps) {
  const l10n = useL10n();
  return (
    // Auto layout: the number columns take the width their whole numbers need, the
    // description wraps in what is left.
    <Table size="small" aria-label={l10n.a11yStatement}>
      <colgroup>
        <col style={{ width: "53.3%" }} />
        <col style={{ width: "20%" }} />
        <col style={{ width: "26.7%" }} />
      </colgroup>
      <TableBody>
        {inProgress.map((operation) => (
          <TableRow key={operation.op} sx={{ bgcolor: "#fff8e1" }} aria-label={l10n.operationInProgress}>
            <TableCell sx={{ ...lineCell, fontSize: 13, minHeight: MIN_HIT, py: 1 }}>
              <strong>{l10n.operationInProgress}</strong>
              <div style={{ overflowWrap: "anywhere" }}>{operation.payee}</div>
            </TableCell>
            <TableCell sx={{ ...lineCell, ...numberText, fontSize: 11 }}>{operation.amount}</TableCell>
            <TableCell sx={{ ...lineCell, textAlign: "center" }}>
              <CircularProgress size={16} aria-hidden="true" />
            </TableCell>
          </TableRow>
        ))}
        {lines.map((line, index) => (
          <TableRow key={`${line.ticket_no}-${index}`} sx={{ bgcolor: "#fff" }}>
            <TableCell sx={{ ...lineCell, fontSize: 13 }}>
              <button
                type="button"
                className="statement-line"
                onClick={() => onOpen(line)}
                style={linkButton}
              >
                <WholeNumbers text={line.transaction} />
              </button>
            </TableCell>
            <TableCell sx={{ ...lineCell, ...numberText, fontSize: 11 }}>
              <SpokenAmount text={line.amount1} currency={currencyOf(line.balance10)} />
            </TableCell>
            <TableCell sx={{ ...lineCell, ...numberText, fontSize: 13 }}>
              <SpokenAmount text={line.balance10} />
            </TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

// The description reads as plain text but is a button, reachable and announced as such.
const linkButton = {
  background: "none",
  border: 0,
  padding: 0,
  font: "inherit",
  color: "inherit",
  textAlign: "left",
  cursor: "pointer",
  display: "flex",
  alignItems: "center",
  width: "100%",
  minHeight: MIN_HIT,
  overflowWrap: "anywhere",
} as const;
