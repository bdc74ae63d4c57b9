import { serviceModule } from "../module.ts";
import { checkNotes } from "./check.ts";
import {
  commitAcceptNote,
  commitDivideNote,
  commitIssueNote,
  commitReceiveNote,
  lastAmount,
  lastCurrencyNo,
  prepareAccept,
  prepareDivide,
  prepareIssueNote,
  prepareReceive,
} from "./handlers.ts";
import { liveNotes, noteState, takeBackNote } from "./live.ts";
import { registerNotePictures } from "./pictures.ts";
import { returnExpiredNotes } from "./returns.ts";

export { checkNotes } from "./check.ts";
export { tell as tellNoteOwner } from "./notices.ts";
export { notePicture } from "./receipts.ts";
export { payWithShoppingCard } from "./shoppingCard.ts";
export { returnExpiredNotes } from "./returns.ts";
export { forgetNoteViewers } from "./live.ts";

/** Currency notes: issue, receive, accept, divide, state, take-back and expiry; their pictures; the notes-outstanding check. */
const notes = serviceModule({
  handlers: {
    prepareIssue: prepareIssueNote,
    commitIssue: commitIssueNote,
    getCurrencyNo: lastCurrencyNo,
    getAmount: lastAmount,
    prepareReceive,
    commitReceive: commitReceiveNote,
    prepareAccept,
    commitAccept: commitAcceptNote,
    prepareDivide,
    commitDivide: commitDivideNote,
    noteState,
    liveNotes,
    takeBackNote,
  },
  routes(app, deps) {
    registerNotePictures(app);
    // Every process runs the expiry rounds: a return is one conditional write, so two
    // never return one note twice. They end with the service.
    const round = () =>
      void returnExpiredNotes(deps).catch((err: unknown) => deps.log.error({ err }, "note expiry failed"));
    const timer = setInterval(round, deps.config.noteExpiryRoundMs);
    timer.unref();
    app.addHook("onClose", (_instance, done) => {
      clearInterval(timer);
      done();
    });
  },
  check: checkNotes,
});
export default notes;
