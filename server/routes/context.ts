// What every group of routes is given: the database and the session store.
import type { Db } from "../db";
import type { Sessions } from "../accounts/sessions";

export interface ServiceContext {
  db: Db;
  sessions: Sessions;
}
