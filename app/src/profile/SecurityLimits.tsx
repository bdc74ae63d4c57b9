/*
 * Shows the limits on money leaving the account, sets or lifts the daily one, and freezes
 * money-out once a dialog has been confirmed. The figures are read through a hook that takes a
 * counter; a saved limit or an attempted freeze raises the counter so that they are read again.
 * Saving an amount, lifting the limit and freezing are separate actions, and the page is busy
 * while any of them runs. Amounts travel as text, with an empty text standing for no limit both in
 * the table and in the request.
 */
import AcUnit from "@mui/icons-material/AcUnit";
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogTitle from "@mui/material/DialogTitle";
import FormHelperText from "@mui/material/FormHelperText";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableRow from "@mui/material/TableRow";
import { useState } from "react";
import { dateLocale, localDateTime } from "../core/dates.ts";
import { groupThousands } from "../core/formatters.ts";
import { useL10n, useLanguage } from "../l10n/index.ts";
import type { MoneyOutLimits } from "../model/MoneyOutLimits.ts";
import { useService } from "../ui/coreContext.tsx";
import { AmountField } from "../ui/fields.tsx";
import { ActionButton } from "../ui/flow/ActionButton.tsx";
import { FlowPage, StepForm, Title } from "../ui/flow/FlowPage.tsx";
import { useForm, useUserName } from "../ui/flow/useForm.ts";
import { useAction } from "../ui/flow/useStep.ts";
import { useMoneyOutLimits } from "../ui/moneyOutLimits.ts";
import { refusalMessage } from "../ui/refusal.ts";
import { useSnackbar } from "../ui/snackbar.tsx";
import { fonts, numberText } from "../ui/theme.ts";

/**
 * Only an empty text means no limit. "0" is not empty, so it is formatted as a real figure.
 */
const amountOrNone = (text: string, none: string) => (text === "" ? none : groupThousands(text));

/**
 * Security and limits: the limits that apply to money leaving the account (largest
 * operation, the daily limit and what is left of it today), the daily limit to set, and the
 * freeze of money-out for a lost phone.
 */
export function SecurityLimits() {
  const l10n = useL10n();
  const language = useLanguage();
  const service = useService();
  const snackbar = useSnackbar();
  const username = useUserName();
  const [tick, setTick] = useState(0);
  // While there are no limits yet, the table and the frozen alert stay away, but the no-limit and
  // freeze buttons do show: `undefined !== ""` and `undefined !== "1"` both hold. A freeze
  // therefore never has to wait for the figures.
  const limits = useMoneyOutLimits(tick);
  const form = useForm({ amount: l10n.dailyLimit });
  const { amount } = form.fields;
  const [asking, setAsking] = useState(false);
  // The updater form counts from the latest value, so two reloads close together raise it twice
  // even if called from an older render.
  const reload = () => setTick((t) => t + 1);

  // Shared by both limit actions: a typed amount sets the daily limit, an empty text lifts it.
  const saveLimit = async (text: string) => {
    const reply = await service.outcomeText("setDailyLimit", { username, amount: text });
    snackbar(reply === "OK" ? l10n.limitSaved : refusalMessage(l10n, l10n.error, reply));
    // A refusal keeps the typed amount for another try and leaves the table as it was.
    if (reply !== "OK") return;
    // Runs after lifting the limit too, so an amount typed but not saved is cleared then as well.
    amount.setValue("");
    reload();
  };
  // The filled check belongs here and not in `saveLimit`, where it would stop the empty text that
  // `noLimit` sends. With an empty field the action ends at once and sends nothing.
  const save = useAction(() => (form.filled() ? saveLimit(amount.value) : Promise.resolve()));
  const noLimit = useAction(() => saveLimit(""));
  // Works in one direction: no action here lifts a freeze, and the freeze button goes away once
  // `frozen` is "1".
  const freeze = useAction(async () => {
    // Closes the dialog before the request starts, so its button is not left open to a second
    // press while the reply is awaited.
    setAsking(false);
    const ok = await service.outcome("freezeMoneyOut", { username });
    snackbar(ok ? l10n.moneyOutFrozen : l10n.error);
    // Unlike a refused limit, a failed freeze also reads the limits again, so the alert and the
    // button follow what the service reports.
    reload();
  });

  const locale = dateLocale(language, window.navigator.languages);
  return (
    <FlowPage layout="transfer" busy={save.busy || noLimit.busy || freeze.busy} arrowGap={30}>
      <Title>{l10n.securityLimits}</Title>
      {limits?.frozen === "1" && (
        <Alert severity="warning" role="status">
          {l10n.moneyOutFrozen}
        </Alert>
      )}
      {limits && <LimitsTable limits={limits} locale={locale} />}
      <StepForm action={save}>
        <AmountField field={amount} label={l10n.dailyLimit} />
        <FormHelperText sx={{ mt: -1 }}>{l10n.dailyLimitHint}</FormHelperText>
        <ActionButton action={save} submit>
          {l10n.saveLimit}
        </ActionButton>
      </StepForm>
      {limits?.daily_limit !== "" && (
        <Button variant="text" onClick={noLimit.run} aria-busy={noLimit.busy} sx={{ minHeight: 48 }}>
          {l10n.noLimit}
        </Button>
      )}
      {limits?.frozen !== "1" && (
        <>
          <FormHelperText>{l10n.freezeHint}</FormHelperText>
          <Button
            variant="outlined"
            color="error"
            startIcon={<AcUnit />}
            onClick={() => setAsking(true)}
            aria-busy={freeze.busy}
            sx={{ minHeight: 48 }}
          >
            {l10n.freezeMoneyOut}
          </Button>
        </>
      )}
      <Dialog open={asking} onClose={() => setAsking(false)}>
        <DialogTitle sx={{ fontFamily: fonts.body }}>{l10n.confirmFreeze}</DialogTitle>
        <DialogActions>
          <Button onClick={() => setAsking(false)} sx={{ minHeight: 48 }}>
            {l10n.dismiss}
          </Button>
          <Button color="error" onClick={freeze.run} sx={{ minHeight: 48 }}>
            {l10n.freezeMoneyOut}
          </Button>
        </DialogActions>
      </Dialog>
    </FlowPage>
  );
}

function LimitsTable({ limits, locale }: { readonly limits: MoneyOutLimits; readonly locale: string }) {
  const l10n = useL10n();
  // The labels double as React keys. The first four share a prefix, so their endings must differ
  // in every language.
  const rows: readonly (readonly [string, string])[] = [
    [`${l10n.largestOperation}: ${l10n.limitSend}`, groupThousands(limits.max_send)],
    [`${l10n.largestOperation}: ${l10n.limitWithdraw}`, groupThousands(limits.max_withdraw)],
    [`${l10n.largestOperation}: ${l10n.limitIssue}`, groupThousands(limits.max_issue)],
    [`${l10n.largestOperation}: ${l10n.limitPay}`, groupThousands(limits.max_pay)],
    [l10n.dailyLimit, amountOrNone(limits.daily_limit, l10n.noLimit)],
    [l10n.leftToday, amountOrNone(limits.left_today, l10n.noLimit)],
  ];
  // An empty `next_limit_at` means no change is waiting, and the row is left out. Otherwise the
  // sentence names the coming limit and its time; an empty `next_limit` reads as no limit.
  // `replace` with a text pattern fills just the first match, so a translation should hold each
  // placeholder once.
  const waiting =
    limits.next_limit_at === ""
      ? null
      : l10n.limitWaits
          .replace("{amount}", amountOrNone(limits.next_limit, l10n.noLimit))
          .replace("{time}", localDateTime(limits.next_limit_at, locale));
  return (
    <Table aria-label={l10n.securityLimits} size="small">
      <TableBody>
        {rows.map(([label, value]) => (
          <TableRow key={label}>
            <TableCell component="th" scope="row" sx={{ fontFamily: fonts.body, fontSize: 14 }}>
              {label}
            </TableCell>
            <TableCell sx={{ ...numberText, fontWeight: "bold", fontSize: 14, textAlign: "right" }}>
              {value}
            </TableCell>
          </TableRow>
        ))}
        {waiting && (
          <TableRow>
            <TableCell colSpan={2} sx={{ fontFamily: fonts.body, fontSize: 13 }}>
              {waiting}
            </TableCell>
          </TableRow>
        )}
      </TableBody>
    </Table>
  );
}
