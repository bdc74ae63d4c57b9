/*
 * Draws a small zoomable picture and a full-screen dialog of the same image, or a button in their
 * place while data is being saved. Two states steer it: whether the person asked for the photo,
 * and whether the dialog is open. A drag flag, shared by the pan and click handlers, tells a tap
 * from the end of a drag.
 */
import Close from "@mui/icons-material/Close";
import Dialog from "@mui/material/Dialog";
import Fade from "@mui/material/Fade";
import Image from "@mui/icons-material/Image";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { useRef, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { useL10n } from "../../l10n/index.ts";
import { useSaveData } from "../../ui/frame/saveData.ts";

/**
 * Both the small picture and the full-screen one take these limits, so they zoom alike.
 */
const ZOOM = { minScale: 1, maxScale: 4 } as const;

/**
 * A note's picture, 200 by 200, that pinches in place between scale 1 and 4; a tap (not a
 * drag) opens it full screen, fitted, fading in, with the same zoom. Saving data, a button
 * stands in for it until tapped.
 */
export function NotePicture({ src, label }: { src: string; label: string }) {
  const l10n = useL10n();
  const saveData = useSaveData();
  // Lasts as long as this picture stays mounted, so one tap is enough for it, and each picture in
  // a list is asked for separately.
  const [asked, setAsked] = useState(false);
  const [open, setOpen] = useState(false);
  // A ref, because the click handler needs the latest value at once and a change in it should not
  // draw the picture again.
  const dragged = useRef(false);

  // Saving data, the photo is fetched only when the person asks for it.
  if (saveData && !asked)
    return (
      <Button
        variant="outlined"
        startIcon={<Image />}
        onClick={() => setAsked(true)}
        aria-description={label}
        sx={{ width: 200, minHeight: 48, textTransform: "none" }}
      >
        {l10n.showPhoto}
      </Button>
    );

  return (
    <>
      <TransformWrapper
        {...ZOOM}
        doubleClick={{ disabled: true }}
        onPanningStart={() => void (dragged.current = false)}
        onPanning={() => void (dragged.current = true)}
      >
        <TransformComponent
          wrapperStyle={{ width: 200, height: 200 }}
          contentProps={{
            role: "button",
            tabIndex: 0,
            "aria-label": l10n.a11yFullScreen,
            style: { cursor: "zoom-in" },
            // A browser can send a click when a drag ends. Panning has set the flag by then, so
            // that click opens nothing. Clearing the flag afterwards lets the next tap open the
            // dialog.
            onClick: () => {
              if (!dragged.current) setOpen(true);
              dragged.current = false;
            },
            // An element that only has the button role gets no click from the keyboard, so Enter
            // and Space are handled here. They skip the drag flag, which concerns the pointer
            // alone.
            onKeyDown: (event) => {
              if (event.key === "Enter" || event.key === " ") setOpen(true);
            },
          }}
        >
          <img
            src={src}
            alt={label}
            width={200}
            height={200}
            style={{ display: "block", objectFit: "cover" }}
          />
        </TransformComponent>
      </TransformWrapper>
      <Dialog
        fullScreen
        open={open}
        onClose={() => setOpen(false)}
        slots={{ transition: Fade }}
        slotProps={{ paper: { "aria-label": label } }}
      >
        <IconButton
          aria-label={l10n.a11yClose}
          onClick={() => setOpen(false)}
          sx={{ position: "absolute", top: 8, right: 8, zIndex: 1, bgcolor: "rgba(255,255,255,0.7)" }}
        >
          <Close />
        </IconButton>
        <TransformWrapper {...ZOOM} centerOnInit>
          <TransformComponent wrapperStyle={{ width: "100%", height: "100%" }}>
            <img
              src={src}
              alt={label}
              style={{ display: "block", width: "100vw", height: "100dvh", objectFit: "contain" }}
            />
          </TransformComponent>
        </TransformWrapper>
      </Dialog>
    </>
  );
}
