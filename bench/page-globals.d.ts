// What the benches' init scripts leave on the page's window for the bench to read back.
interface Window {
  /** cold-start: when the login screen became usable, in the page's own clock. */
  __usable?: number;
  /** register-tap: when the tap was made, and when what it opens was shown. */
  __tapped?: number;
  __done?: number;
}
