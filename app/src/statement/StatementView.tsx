/*
 * Lays out the statement screen from a state object it is given and keeps no statement data
 * itself. The controls at the top report changes through the state's setters; the hook behind them
 * works out the new period and query, and the pages come back as new props for the list. The list
 * asks for more when its end comes near the view, and a row opens its receipt on the navigator.
 * The two exports are actions whose busy flags also drive the progress bar at the top.
 */
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import Search from "@mui/icons-material/Search";
import { useEffect, useRef } from "react";
import { lineDateTime } from "../core/dates.ts";
import { useL10n } from "../l10n/index.ts";
import type { StatementLine } from "../model/StatementLine.ts";
import { useNavigator } from "../ui/frame/navigation.tsx";
import { receiptOf } from "../ui/receipt/receiptOf.tsx";
import { ActionButton, ThinProgress } from "../ui/flow/ActionButton.tsx";
import { BackArrow } from "../ui/frame/BackArrow.tsx";
import { SeenAt } from "../ui/lists/SeenAt.tsx";
import { SpokenAmount, currencyOf } from "../ui/money/SpokenAmount.tsx";
import { colors, fonts } from "../ui/frame/theme.ts";
import { useDisplayLocale } from "../ui/frame/useDisplayLocale.ts";
import type { PeriodChoice, StatementState } from "./useStatement.ts";

/**
 * The full statement: every line of a period, newest first, loaded page by page as the
 * list scrolls; a search over names and references; the period saved as CSV or PDF.
 */
export function StatementView({ state }: { state: StatementState }) {
  const l10n = useL10n();
  // text is what the search field shows at once, while the hook searches for the settled value. An
  // exclusive toggle group reports null when the chosen button is pressed again; the handler drops
  // that, so one period stays chosen.
  const { choice, setChoice, range, setRange, text, setText, pages, csv, pdf } = state;
  return (
    <main style={{ display: "flex", flexDirection: "column", minHeight: "100dvh", background: "#f4f6f7" }}>
      <ThinProgress active={csv.busy || pdf.busy} />
      <div style={{ alignSelf: "center" }}>
        <BackArrow />
      </div>
      <Typography component="h1" sx={{ fontWeight: "bold", fontSize: 18, textAlign: "center" }}>
        {l10n.fullStatement}
      </Typography>
      <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "12px 16px" }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={choice}
          onChange={(_event, value: PeriodChoice | null) => value && setChoice(value)}
          aria-label={l10n.choosePeriod}
        >
          {(["thisMonth", "lastMonth", "choosePeriod"] as const).map((key) => (
            <ToggleButton key={key} value={key} sx={{ textTransform: "none", minHeight: 48 }}>
              {l10n[key]}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {choice === "choosePeriod" && (
          <div style={{ display: "flex", gap: 12 }}>
            <DayField
              label={l10n.periodFrom}
              value={range.first}
              max={range.last}
              onChange={(first) => setRange((r) => ({ ...r, first }))}
            />
            <DayField
              label={l10n.periodTo}
              value={range.last}
              min={range.first}
              onChange={(last) => setRange((r) => ({ ...r, last }))}
            />
          </div>
        )}
        <TextField
          type="search"
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={l10n.searchStatement}
          slotProps={{
            htmlInput: { "aria-label": l10n.searchStatement, maxLength: 60 },
            input: {
              // An icon alone: the field's adornment wrapper would be one more chunk on the first screen.
              startAdornment: <Search sx={{ mr: 1, color: "action.active" }} />,
            },
          }}
          fullWidth
        />
        <div style={{ display: "flex", gap: 12 }}>
          {[
            { action: csv, text: l10n.saveCsv },
            { action: pdf, text: l10n.savePdf },
          ].map(({ action, text }) => (
            <ActionButton
              key={text}
              action={action}
              variant="outlined"
              fullWidth
              sx={{ textTransform: "none", minHeight: 48 }}
            >
              {text}
            </ActionButton>
          ))}
        </div>
      </div>
      <StatementLines {...pages} />
    </main>
  );
}

interface DayFieldProps {
  readonly label: string;
  /**
   * A day as yyyy-mm-dd text, the form a native date input reads and writes, such as 2026-11-03.
   */
  readonly value: string;
  /** The date picker offers no day outside these: the first day stays before the last. */
  readonly min?: string;
  readonly max?: string;
  /**
   * Gets an empty string when the person clears the field.
   */
  readonly onChange: (day: string) => void;
}

/**
 * The caller holds the day: a change goes up as text and comes back as value. The label is kept
 * shrunk because a date input shows its own day pattern even when empty, and the two would
 * overlap.
 */
function DayField({ label, value, min, max, onChange }: DayFieldProps) {
  return (
    <TextField
      type="date"
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max } }}
      fullWidth
    />
  );
}

/**
 * Taken from the hook's return type, so a change in what the hook gives is type-checked here too.
 */
type LinesProps = StatementState["pages"];

/**
 * loading, failed and complete decide what stands at the end of the list: a spinner, a retry
 * button or, when the period has no lines at all, a message saying so.
 */
function StatementLines({ lines, refusal, loading, complete, failed, asOf, loadMore }: LinesProps) {
  const l10n = useL10n();
  const locale = useDisplayLocale();
  const navigator = useNavigator();
  // This marker is rendered below the list even when it holds nothing, so there is something to
  // observe. Under a refusal it is not rendered and the ref is null.
  const end = useRef<HTMLDivElement>(null);

  // The next page comes when the end of the list scrolls into view (or is in view already).
  useEffect(() => {
    const target = end.current;
    // After a failure nothing is observed, as a marker still in view would set off one failing
    // request after another; the button is then the way to retry. Where IntersectionObserver does
    // not exist, the effect does nothing instead of throwing.
    if (!target || complete || failed || typeof IntersectionObserver === "undefined") return;
    // The margin counts the marker as in view from 200 pixels away, so the next page can be on its
    // way before the reader gets to the end.
    const observer = new IntersectionObserver(
      (entries) => entries.some((e) => e.isIntersecting) && loadMore(),
      { rootMargin: "200px" },
    );
    // A new observer reports its target's position once without any scrolling. That is why the
    // effect depends on lines.length: if a page is too short to push the marker out of view,
    // nothing crosses the edge, and this first report is what loads the next page.
    observer.observe(target);
    // Runs before the next observer is set up and on unmount, so an old observer cannot go on
    // calling an outdated loadMore.
    return () => observer.disconnect();
  }, [lines.length, complete, failed, loadMore]);

  // Comes after the hooks, which React needs in the same order on every render. A refusal takes
  // the place of the whole list, even if lines has entries.
  if (refusal !== null) return <Typography sx={{ textAlign: "center", p: 2 }}>{refusal}</Typography>;
  return (
    <div style={{ padding: "0 16px 24px" }}>
      {asOf !== null && <SeenAt at={asOf} />}
      <ol aria-label={l10n.fullStatement} style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {lines.map((line) => (
          <li key={line.id}>
            <LineRow
              line={line}
              when={lineDateTime(line.createDate, locale)}
              onOpen={() => navigator.push(receiptOf(line, locale))}
            />
          </li>
        ))}
      </ol>
      <div ref={end} style={{ display: "flex", justifyContent: "center", padding: 12, minHeight: 48 }}>
        {loading && <CircularProgress size={28} aria-label={l10n.a11yLoading} />}
        {!loading && failed && (
          <Button onClick={loadMore} sx={{ textTransform: "none", minHeight: 48 }}>
            {l10n.error}
          </Button>
        )}
        {complete && lines.length === 0 && (
          <Typography sx={{ color: colors.blueGrey }}>{l10n.noStatementLines}</Typography>
        )}
      </div>
    </div>
  );
}

/**
 * The whole row is one button, so a screen reader names it by its texts in order, starting with
 * the description and the time.
 */
function LineRow({ line, when, onOpen }: { line: StatementLine; when: string; onOpen: () => void }) {
  // The amount is text with its sign in front: "+500" is a credit and turns green, while "-500" or
  // an amount without a sign stays dark.
  const credit = line.amount1.startsWith("+");
  return (
    <button type="button" onClick={onOpen} style={rowButton}>
      <span style={{ flex: "1 1 12em", minWidth: 0 }}>
        <span style={{ display: "block", fontSize: 14, fontWeight: 700, overflowWrap: "anywhere" }}>
          {line.transaction}
        </span>
        <span style={{ display: "block", fontSize: 12, color: colors.blueGrey }}>{when}</span>
        <span style={{ display: "block", fontSize: 11, color: colors.blueGrey }}>{line.ticket_no}</span>
      </span>
      <span style={{ textAlign: "right", whiteSpace: "nowrap", fontVariantNumeric: "tabular-nums" }}>
        <span
          style={{ display: "block", fontSize: 14, fontWeight: 700, color: credit ? "#1b5e20" : "#212121" }}
        >
          <SpokenAmount text={line.amount1} currency={currencyOf(line.balance10)} />
        </span>
        <span style={{ display: "block", fontSize: 12, color: colors.blueGrey }}>
          <SpokenAmount text={line.balance10} />
        </span>
      </span>
    </button>
  );
}

/**
 * Replaces the browser's button look. fontFamily has to come after font, since that shorthand
 * resets the family. as const keeps values such as "wrap" and "left" as literal types, which the
 * style prop asks for.
 */
const rowButton = {
  display: "flex",
  // Large text: the amounts go under the description rather than squeezing the reference.
  flexWrap: "wrap",
  gap: 12,
  alignItems: "flex-start",
  width: "100%",
  minHeight: 56,
  padding: "10px 12px",
  marginBottom: 6,
  background: "#fff",
  border: 0,
  borderRadius: 8,
  textAlign: "left",
  font: "inherit",
  fontFamily: fonts.body,
  color: "#212121",
  cursor: "pointer",
} as const;
