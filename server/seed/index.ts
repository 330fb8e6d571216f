// Seed data, run at every start after the migrations. Each step is idempotent: a later start
// keeps what users changed and only fills in what is missing.
import type { Db } from "../db";
import { seedDemoAccount, seedObjectives } from "./accounts";
import { seedCatalogue } from "./catalogue";
import { seedDemoDiet, seedMealTimes } from "./diet";
import { seedProgress } from "./progress";

export interface SeedSettings {
  readonly demoEmail: string;
  readonly demoPassword: string;
}

export async function seed(db: Db, settings: SeedSettings): Promise<void> {
  seedObjectives(db);
  seedCatalogue(db);
  seedMealTimes(db);
  const demoId = await seedDemoAccount(db, settings.demoEmail, settings.demoPassword);
  seedDemoDiet(db, demoId);
  seedProgress(db, settings.demoEmail);
}
