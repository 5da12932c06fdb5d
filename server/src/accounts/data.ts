/*
 * Keeps the accounts table behind prepared statements and maps its snake_case rows to the
 * camelCase objects of the contract. Lookups and create hand back raw rows, so callers still see
 * columns such as image_id and convert with toAccount only when they reply. The updates return
 * nothing, not even whether a row matched; a caller that needs the new state reads the account
 * again.
 */
import type { Account, AccountInfo } from '@nookwise/contract';

import type { Context } from '../context';

export interface AccountRow {
  id: string;
  phone_no: string;
  account_type: 'TEACHER' | 'STUDENT';
  first_name: string;
  last_name: string;
  image_id: string | null;
  n_token: string | null;
  /**
   * Set once by create from the context's clock; none of the updates touches it, and neither
   * mapping passes it on.
   */
  created_at: number;
}

export type { Account, AccountInfo };

/**
 * Carries the phone number and notification token, which toAccountInfo leaves out.
 */
export function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    phoneNo: row.phone_no,
    accountType: row.account_type,
    firstName: row.first_name,
    lastName: row.last_name,
    imageId: row.image_id,
    nToken: row.n_token,
  };
}

/** Works for any row carrying the four public columns, also under the `a_` prefix of joined queries. */
export function toAccountInfo(row: {
  id: string;
  first_name: string;
  last_name: string;
  image_id: string | null;
}): AccountInfo {
  return { id: row.id, firstName: row.first_name, lastName: row.last_name, imageId: row.image_id };
}

export function accountData(ctx: Context) {
  const db = ctx.db;
  const byId = db.prepare('SELECT * FROM accounts WHERE id = ?');
  const byPhone = db.prepare('SELECT * FROM accounts WHERE phone_no = ?');
  // The picture and token start as literal NULLs, so create binds only the six named values; its
  // keys must match the @ names.
  const insert = db.prepare(
    `INSERT INTO accounts (id, phone_no, account_type, first_name, last_name, image_id, n_token, created_at)
     VALUES (@id, @phone_no, @account_type, @first_name, @last_name, NULL, NULL, @created_at)`,
  );
  const updateProfile = db.prepare(
    'UPDATE accounts SET first_name = ?, last_name = ?, image_id = ? WHERE id = ?',
  );
  const updateType = db.prepare('UPDATE accounts SET account_type = ? WHERE id = ?');
  const updateToken = db.prepare('UPDATE accounts SET n_token = ? WHERE id = ?');
  return {
    // A missing row becomes null, so callers test for one value only.
    byId: async (id: string) => ((await byId.get(id)) as AccountRow | undefined) ?? null,
    byPhone: async (phoneNo: string) => ((await byPhone.get(phoneNo)) as AccountRow | undefined) ?? null,
    async create(input: {
      phoneNo: string;
      accountType: 'TEACHER' | 'STUDENT';
      firstName: string;
      lastName: string;
    }): Promise<AccountRow> {
      const row = {
        id: ctx.newId(),
        phone_no: input.phoneNo,
        account_type: input.accountType,
        first_name: input.firstName,
        last_name: input.lastName,
        created_at: ctx.clock.now(),
      };
      await insert.run(row);
      // Read back because the bound object lacks image_id and n_token, which AccountRow requires.
      return (await byId.get(row.id)) as AccountRow;
    },
    // Overwrites all three columns: a null imageId removes the picture. Inside the method the name
    // still means the prepared statement above.
    async updateProfile(id: string, firstName: string, lastName: string, imageId: string | null) {
      await updateProfile.run(firstName, lastName, imageId, id);
    },
    async updateType(id: string, type: 'TEACHER' | 'STUDENT') {
      await updateType.run(type, id);
    },
    async updateToken(id: string, token: string | null) {
      await updateToken.run(token, id);
    },
  };
}

export type AccountData = ReturnType<typeof accountData>;
