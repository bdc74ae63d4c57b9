import CircularProgress from "@mui/material/CircularProgress";

/** A centred spinner for content that has not arrived yet. */
export function PageSpinner() {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
      <CircularProgress aria-label="Loading" />
    </div>
  );
}
