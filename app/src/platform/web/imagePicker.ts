import type { ImagePicker } from "../types.ts";

/** The browser's file chooser; on phones it offers the gallery, or opens the rear camera. */
export function createImagePicker(doc: Document = document): ImagePicker {
  return {
    pick(source) {
      return new Promise<File | null>((resolve) => {
        const input = doc.createElement("input");
        input.type = "file";
        input.accept = "image/*";
        if (source === "camera") input.setAttribute("capture", "environment");
        input.hidden = true;
        const finish = (file: File | null) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
        input.addEventListener("cancel", () => finish(null), { once: true });
        // Some browsers open the chooser only for an input that is in the document.
        doc.body.append(input);
        input.click();
      });
    },
  };
}
