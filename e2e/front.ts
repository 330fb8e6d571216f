// A proxy in front of a journey's demo service, as the phone's connection sees it: it passes
// every request on, holds every answer (a connection that is there but answers nothing), or
// answers 502 for everything (the service down behind the proxy).

import { createServer, request as forward, type ServerResponse } from "node:http";

export type FrontMode = "pass" | "hold" | "down";

export interface Front {
  readonly base: string;
  mode: FrontMode;
  close(): Promise<void>;
}

/** `offset` counts from the journeys' own port, as the services' do. */
export async function startFront(target: string, offset: number): Promise<Front> {
  const port = Number(process.env.E2E_PORT ?? 8431) + offset;
  const held = new Set<ServerResponse>();
  const server = createServer((incoming, response) => {
    if (front.mode === "hold") {
      held.add(response);
      response.on("close", () => held.delete(response));
      return;
    }
    if (front.mode === "down") {
      response.writeHead(502, { "content-type": "text/html" });
      response.end("<html><body><h1>502 Bad Gateway</h1></body></html>");
      return;
    }
    const { host } = new URL(target);
    const onward = forward(
      `${target}${incoming.url ?? "/"}`,
      { method: incoming.method, headers: { ...incoming.headers, host } },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    onward.on("error", () => response.destroy());
    incoming.pipe(onward);
  });
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  const front: Front = {
    base: `http://127.0.0.1:${String(port)}`,
    mode: "pass",
    async close() {
      for (const response of held) response.destroy();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  return front;
}
