// The floor: the least a React + MUI page can be (the logo and one outlined field),
// built and served like the app, so the app's figures can be read against it.
import CssBaseline from "@mui/material/CssBaseline";
import TextField from "@mui/material/TextField";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import logo from "../../app/src/assets/images/logo.png";

function Floor() {
  return (
    <main style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 24, padding: 24 }}>
      <img src={logo} alt="Velora Money" width={150} height={150} />
      <TextField label="Phone number" variant="outlined" fullWidth />
    </main>
  );
}

const BALANCE = "/zvk/zvk/receipt_title.php";

/** The least an unlock can do: ask for the balance on the press, show it when the eye is pressed. */
function UnlockFloor({ username }: { username: string }) {
  const [asked, setAsked] = useState(false);
  const [shown, setShown] = useState(false);
  const [text, setText] = useState<string | null>(null);
  const unlock = () => {
    setAsked(true);
    void fetch(BALANCE, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ username }).toString(),
    })
      .then((r) => r.json() as Promise<{ data: { balance10: string }[] }>)
      .then((reply) => setText(reply.data.map((line) => line.balance10).join(" ")));
  };
  if (!asked) return <button onClick={unlock}>Unlock</button>;
  if (!shown) return <button onClick={() => setShown(true)}>Show balance</button>;
  return (
    text !== null && (
      <div role="table" aria-label="Balance">
        <div role="row">
          <span role="cell">{text}</span>
        </div>
      </div>
    )
  );
}

const unlockFor = /^#unlock=(.*)$/.exec(window.location.hash)?.[1];
const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <CssBaseline />
      {unlockFor === undefined ? <Floor /> : <UnlockFloor username={decodeURIComponent(unlockFor)} />}
    </StrictMode>,
  );
}
