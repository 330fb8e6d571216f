// What every group of routes is given: the database, the session store, and what tells the
// machine's own requests from the others.
import type { Db } from "../db";
import type { Sessions } from "../accounts/sessions";
import type { ProxyRules } from "../http/proxy";

export interface ServiceContext {
  db: Db;
  sessions: Sessions;
  proxy: ProxyRules;
}
