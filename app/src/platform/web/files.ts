import type { FileOutcome, Files } from "../types.ts";

function download(file: File): FileOutcome {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return "saved";
}

/** Web Share with files where the browser offers it, a download everywhere else. */
export function createFiles(): Files {
  return {
    async share(file, title) {
      const data: ShareData = { files: [file], title };
      if (!navigator.canShare?.(data)) return download(file);
      try {
        await navigator.share(data);
        return "shared";
      } catch (failure) {
        // The person closed the share sheet; anything else (no permission, a lost gesture) saves instead.
        if (failure instanceof DOMException && failure.name === "AbortError") return "cancelled";
        return download(file);
      }
    },
    save: (file) => Promise.resolve(download(file)),
  };
}
