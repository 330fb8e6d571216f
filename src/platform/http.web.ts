// The browser's HTTP client: its cookie store is the app's one cookie jar.

import type { Transport } from "./http";

export const fetchTransport: Transport = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body ?? null,
    credentials: "include",
    cache: "no-store",
    signal: request.signal ?? null,
    priority: request.priority ?? "auto",
  });
  return { status: response.status, statusText: response.statusText, body: await response.text() };
};
