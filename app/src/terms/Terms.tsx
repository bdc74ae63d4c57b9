/*
 * Shows the terms of use; the title is localized, the heading is a fixed text.
 */
import { useL10n } from "../l10n/index.ts";
import { LegalDocument } from "../ui/frame/LegalDocument.tsx";
import { TERMS_OF_USE } from "./termsText.ts";

export function Terms() {
  const l10n = useL10n();
  return <LegalDocument title={l10n.terms} heading="TERMS OF USE" text={TERMS_OF_USE} />;
}
