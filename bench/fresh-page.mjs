// A first visit's page for the benches: phone-sized, in a context of its own, with the HTTP
// cache off, and the DevTools session through which a bench slows it.

/**
 * @param {import("@playwright/test").Browser} browser
 * @param {{ worker?: boolean }} [options] whether the page's service worker may run
 */
export async function freshPage(browser, { worker = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: worker ? "allow" : "block",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  return { context, page, cdp };
}
