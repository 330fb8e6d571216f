// Creating an account from its password in clear: hashed here, stored by data/users.ts.
import type { Db } from "../db";
import { insertUser, type StoredUser } from "../data/users";
import { hashPassword } from "./passwords";

export type NewUser = Omit<StoredUser, "password_hash"> & { password: string };

export async function createUser(db: Db, user: NewUser): Promise<number> {
  const { password, ...fields } = user;
  return insertUser(db, { ...fields, password_hash: await hashPassword(password) });
}
