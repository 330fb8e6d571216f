// Sharing a plain text: the platform's share sheet where the browser offers one, otherwise
// the clipboard. Screens say what happened from the outcome. The shell's web view offers the
// same, so there is no native file beside this one.

export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

// Each of these is missing in some browsers (the clipboard outside secure contexts).
type Offered = Partial<Pick<Navigator, "share" | "canShare" | "clipboard">>;

export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  const offered: Offered = navigator;
  const data: ShareData = { title, text };
  if (offered.share && (offered.canShare?.(data) ?? true)) {
    try {
      await offered.share(data);
      return "shared";
    } catch (error) {
      // The user closed the share sheet: nothing to say.
      if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      // Refused (no share target, a policy): the clipboard still serves.
    }
  }
  if (!offered.clipboard) return "failed";
  try {
    await offered.clipboard.writeText(text);
    return "copied";
  } catch {
    return "failed";
  }
}
