import { Register11View } from "./Register11View.tsx";
import { useNewClientForm } from "./useNewClientForm.tsx";

/** Registration, step 3: passcode, names and account type of the new client. */
export function Register11() {
  return <Register11View form={useNewClientForm()} />;
}
