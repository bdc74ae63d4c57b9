import { Biocode1View } from "./Biocode1View.tsx";
import { useIdentityForm } from "./useIdentityForm.tsx";

/** The identity behind a new unique address: signature, mother's name, document, e-mail, BVN. */
export function Biocode1() {
  return <Biocode1View form={useIdentityForm()} />;
}
