import { LoginView } from "./LoginView.tsx";
import { useSignIn } from "./useSignIn.tsx";

/** Sign-in. Opening it signs the device out, on the device and on the service. */
export function Login() {
  return <LoginView form={useSignIn()} />;
}
