import { Capacitor } from "@capacitor/core";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";

/** A file the user chose: its size first, so a caller can refuse a huge one unread. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  text(): Promise<string>;
}

/** Files the user takes out of the app or brings into it. */
export interface FileExchange {
  /**
   * Hands the user a text file: a download in a browser, the system share sheet on the phone
   * (to save it to a drive, send it, ...). Resolves once it has been handed over, to which of
   * the two it was, also when the user dismisses the share sheet; rejects when the file could
   * not be made.
   */
  exportText(fileName: string, text: string, mimeType: string): Promise<"downloaded" | "shared">;
  /**
   * Lets the user pick one file of the kinds in `accept` (as an input element takes them);
   * undefined when they pick none.
   */
  pickFile(accept: string): Promise<PickedFile | undefined>;
}

/** The user closed the share sheet without choosing; nothing went wrong. */
const SHARE_CANCELLED = /cancel/i;

export class CapacitorFileExchange implements FileExchange {
  async exportText(fileName: string, text: string, mimeType: string) {
    if (Capacitor.isNativePlatform()) {
      // The web view cannot download: the file goes to the app's cache and out by the sheet.
      const { uri } = await Filesystem.writeFile({
        path: fileName,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await Share.share({ title: fileName, files: [uri], dialogTitle: fileName });
      } catch (error) {
        if (!SHARE_CANCELLED.test(String(error))) throw error;
      }
      return "shared" as const;
    }
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement("a");
    link.href = url;
    link.download = fileName;
    link.rel = "noopener";
    document.body.append(link);
    link.click();
    link.remove();
    // The browser reads the address when the download starts, a moment after the click.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return "downloaded" as const;
  }

  pickFile(accept: string): Promise<PickedFile | undefined> {
    // The Android web view shows the system's file chooser for this element as well.
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = accept;
      input.style.display = "none";
      const done = (file: File | undefined) => {
        input.remove();
        resolve(
          file && {
            name: file.name,
            size: file.size,
            text: () => file.text(),
          },
        );
      };
      input.addEventListener("change", () => done(input.files?.[0]), { once: true });
      input.addEventListener("cancel", () => done(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
