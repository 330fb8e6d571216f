// Seed data, run at every start after the migrations. Each step is idempotent: a later start
// keeps what users changed and only fills in what is missing.
import type { Db } from "../db";
import { seedDemoAccount, seedObjectives } from "./accounts";
import { seedCatalogue } from "./catalogue";
import { seedDemoDiet, seedMealTimes } from "./diet";
import { SECOND_ACCOUNT, seedSecondAccount } from "./second-account";
import { seedProgress } from "./progress";

export interface SeedSettings {
  readonly demoEmail: string;
  readonly demoPassword: string;
  readonly secondEmail?: string;
  readonly secondPassword?: string;
}

export async function seed(db: Db, settings: SeedSettings): Promise<void> {
  seedObjectives(db);
  seedCatalogue(db);
  seedMealTimes(db);
  const demoId = await seedDemoAccount(db, settings.demoEmail, settings.demoPassword);
  seedDemoDiet(db, demoId);
  await seedSecondAccount(
    db,
    settings.secondEmail ?? SECOND_ACCOUNT.mail,
    settings.secondPassword ?? SECOND_ACCOUNT.password,
  );
  seedProgress(db, settings.demoEmail);
}
