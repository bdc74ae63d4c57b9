import type { Biometrics } from "../../platform/types.ts";

const AUTH_REASON = "Authenticate to access the app";

/** The lock screen's view of the device biometrics: yes or no, never an exception. */
export class AuthService {
  constructor(private readonly biometrics: Biometrics) {}

  async isBiometricAvailable(): Promise<boolean> {
    try {
      return await this.biometrics.isAvailable();
    } catch (error) {
      console.debug(error);
      return false;
    }
  }

  async authenticate(): Promise<boolean> {
    try {
      return await this.biometrics.authenticate(AUTH_REASON);
    } catch (error) {
      console.debug(error);
      return false;
    }
  }

  /** Creates the device credential once, after the first passcode unlock of a signed-in device. */
  enrollOnce(accountName: string): void {
    if (this.biometrics.isEnrolled()) return;
    this.biometrics.enroll(accountName).catch((error: unknown) => console.debug(error));
  }
}
