/** The demo world as `seed-demo --json` prints it. */
export interface DemoWorld {
  clients: {
    account: string;
    passcode: string;
    name: string;
    tel: string;
    address: string;
    signature: string;
  }[];
  agents: { account: string; passcode: string; name: string; tel: string }[];
  merchants: { account: string; passcode: string; name: string }[];
}
