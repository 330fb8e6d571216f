// What the benches' init scripts leave on the page's window for the bench to read back.
interface Window {
  /** cold-start: when the login screen became usable, in the page's own clock. */
  __usable?: number;
  /** register-tap: when the tap was made, and when what it opens was shown. */
  __tapped?: number;
  __done?: number;
  /** register-tap: when the diet's totals showed, and the layout shifts since the tap. */
  __totals?: number;
  __shifts?: { at: number; value: number; input: boolean; moved: string[] }[];
}

/** The fields of a layout-shift entry that the benches read. */
interface LayoutShiftFields {
  value: number;
  hadRecentInput: boolean;
  sources: { node: Node | null }[];
}
