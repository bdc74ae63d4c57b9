// The floor: the least a React + MUI page can be (the logo and one outlined field),
// built and served like the app, so the app's figures can be read against it.
import CssBaseline from "@mui/material/CssBaseline";
import TextField from "@mui/material/TextField";
import { StrictMode } from "react";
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

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <CssBaseline />
      <Floor />
    </StrictMode>,
  );
}
