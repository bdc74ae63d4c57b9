/*
 * Lists the client's registered addresses and takes the photograph that is uploaded for a new one.
 * Picking an image sets the photo state, which drives both the preview and the appearance of the
 * upload button. Uploading encodes the file as Base64, sends it with the user name and, on
 * success, pushes the identity form. Sharing a row pushes the copy screen with that row's address.
 * The waits on the picker and on the service are each followed by a mounted check, so a late
 * answer changes nothing once the screen is gone.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import FileUpload from "@mui/icons-material/FileUpload";
import Share from "@mui/icons-material/Share";
import AppBar from "@mui/material/AppBar";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableRow from "@mui/material/TableRow";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useMemo, useState } from "react";
import { useService } from "../ui/frame/coreContext.tsx";
import { useL10n } from "../l10n/index.ts";
import { BioCode } from "../model/BioCode.ts";
import { usePlatform } from "../platform/context.tsx";
import { FlowPage } from "../ui/flow/FlowPage.tsx";
import { useUserName } from "../ui/flow/useForm.ts";
import { Biocode1, Copy } from "../screens.ts";
import { useNavigator } from "../ui/frame/navigation.tsx";
import { ActionButton, ThinProgress } from "../ui/flow/ActionButton.tsx";
import { ListReplyView } from "../ui/lists/ListReplyView.tsx";
import { useSnackbar } from "../ui/messages/snackbar.tsx";
import { useAction } from "../ui/flow/useStep.ts";
import { useList } from "../ui/lists/useList.ts";
import { readBase64 } from "./readBase64.ts";
import { useMounted } from "../ui/frame/useMounted.ts";

/** The client's unique addresses, and the photograph that backs a new one. */
export function Biocode() {
  const l10n = useL10n();
  const service = useService();
  const platform = usePlatform();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const username = useUserName();
  // Memoised so that renders caused by picking a photo or by a busy upload hand useList the same
  // object; it changes only with the user name.
  const fields = useMemo(() => ({ username }), [username]);
  const addresses = useList("addresses", fields, BioCode.fromJSON);
  // Null until a first image is picked. Nothing here sets it back to null, so after an upload,
  // refused or not, the same photo can be sent again.
  const [photo, setPhoto] = useState<File | null>(null);
  const mounted = useMounted();
  const photoUrl = usePreviewUrl(photo);

  const chooseImage = async (source: "gallery" | "camera") => {
    const picked = await platform.imagePicker.pick(source);
    // An empty pick leaves the earlier photo in place. The picker can stay open for long, hence
    // the mounted check after the wait.
    if (picked && mounted.current) setPhoto(picked);
  };

  const uploadImage = useAction(async () => {
    // The button is drawn only with a photo; this check also narrows the type for the code below.
    if (!photo) return;
    // Sent as the picker gave it: no scaling, no recompression.
    const image = await readBase64(photo);
    const uploaded = await service.outcome("upload", { image, username });
    // The user may have gone back during the upload; without this check the identity form would be
    // pushed over whatever screen they moved to.
    if (!mounted.current) return;
    if (uploaded) {
      snackbar(l10n.success);
      navigator.push(<Biocode1 />);
    } else snackbar(l10n.biocodeError);
  });

  return (
    <>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={l10n.a11yBack} color="inherit" onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: "center", mr: 5, fontSize: 20 }}>
            {l10n.upload}
          </Typography>
        </Toolbar>
        <ThinProgress active={uploadImage.busy} />
      </AppBar>
      <FlowPage layout="form">
        <Typography component="h2" sx={{ color: "#000", fontSize: 15, fontWeight: "bold" }}>
          {l10n.biocode}
        </Typography>
        <ListReplyView reply={addresses}>
          {(rows) => <AddressTable rows={rows} onShare={(text) => navigator.push(<Copy text={text} />)} />}
        </ListReplyView>
        {photoUrl && (
          <img
            src={photoUrl}
            alt={photo?.name ?? ""}
            style={{ height: 150, maxWidth: "100%", objectFit: "contain" }}
          />
        )}
        {photo && (
          <ActionButton action={uploadImage} startIcon={<FileUpload />}>
            {l10n.upload}
          </ActionButton>
        )}
        <Button variant="contained" sx={{ width: 180 }} onClick={() => void chooseImage("gallery")}>
          {l10n.gallery}
        </Button>
        <Button variant="contained" sx={{ width: 180 }} onClick={() => void chooseImage("camera")}>
          {l10n.camera}
        </Button>
      </FlowPage>
    </>
  );
}

/** An object URL for the chosen photograph, released when it changes or the screen closes. */
function usePreviewUrl(file: File | null): string | null {
  // Filled by the effect, not during the render, so the first render after a pick has a photo and
  // an upload button but no preview yet.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) return;
    // Each URL keeps the file's data reachable until it is revoked, so every creation is paired
    // with the cleanup below. React runs that cleanup before the effect for the next file and
    // again on unmount.
    const next = URL.createObjectURL(file);
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [file]);
  return url;
}

/** datalist: the address, and a share button that opens the copy screen. */
function AddressTable({ rows, onShare }: { rows: readonly BioCode[]; onShare: (text: string) => void }) {
  const l10n = useL10n();
  // A row without an address text is unusable; it is left out rather than shown empty.
  const usable = rows.filter((row) => row.bio_code1 !== "");
  // The key joins the row's id with its position among the usable rows, so two rows with the same
  // id still get distinct keys.
  return (
    <Table aria-label={l10n.a11yAddresses} sx={{ "& td": { borderBottom: "0.5px solid #fff" } }}>
      <TableBody>
        {usable.map((row, index) => (
          <TableRow key={`${row.id}-${index}`}>
            <TableCell sx={{ width: "60%", px: 0.5, fontSize: "min(20px, 5.2vw)", wordBreak: "break-all" }}>
              {row.bio_code1}
            </TableCell>
            <TableCell sx={{ width: "40%", textAlign: "center" }}>
              <IconButton
                aria-label={l10n.a11yShare.replace("{address}", row.bio_code1)}
                onClick={() => onShare(row.bio_code1)}
              >
                <Share sx={{ fontSize: 25 }} />
              </IconButton>
            </TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}
