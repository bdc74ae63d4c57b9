/*
 * Gathers the note endpoints, the picture routes and the ledger check into one module, and
 * re-exports the functions offered to other modules. The handler keys are endpoint names, which is
 * why some differ from the function names beside them.
 */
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
import { registerNotePictures } from "./pictures.ts";

export { checkNotes } from "./check.ts";
export { tell as tellNoteOwner } from "./notices.ts";
export { notePicture } from "./receipts.ts";
export { payWithShoppingCard } from "./shoppingCard.ts";

/** Currency notes: issue, receive, accept, divide; their pictures; the notes-outstanding check. */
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
  },
  // The arrow leaves out the `deps` that `routes` is also given, since registering the pictures
  // takes only the app.
  routes: (app) => registerNotePictures(app),
  check: checkNotes,
});
export default notes;
