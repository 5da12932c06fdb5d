/*
 * Registers the account endpoints that app.ts mounts under /api/accounts, behind its session
 * check. Each handler takes the account id from me(request), not from the address or body, which
 * is what keeps callers to their own record. The changes write through AccountData and then read
 * the row again, so the reply shows what was stored. A new picture takes two steps: an upload is
 * issued first, and its key is then sent as imageId when the profile is saved.
 */
import type { FastifyInstance } from 'fastify';
import {
  ACCOUNT_FIELD_TEXTS,
  type AccountFields,
  type AccountTypeRequest,
  type NotificationTokenRequest,
} from '@nookwise/contract';
import {
  AccountFieldsSchema,
  AccountTypeRequestSchema,
  NotificationTokenRequestSchema,
} from '@nookwise/contract/schemas';

import type { Context } from '../context';
import { badRequest } from '../http/errors';
import { me } from '../http/guards';
import { originOf } from '../http/origin';
import type { ClassData } from '../classes/data';
import { membershipChanged } from '../meetings/membership';
import type { UploadData } from '../storage/data';
import { toAccount, type AccountData } from './data';

/** The signed-in user's own account; nobody reads or changes another's. */
export async function accountRoutes(
  app: FastifyInstance,
  deps: { ctx: Context; accounts: AccountData; uploads: UploadData; classes: ClassData },
) {
  const { ctx, accounts, uploads } = deps;

  app.get('/me', async (request) => toAccount((await accounts.byId(me(request).id))!));

  app.put<{ Body: AccountFields }>(
    '/me',
    {
      schema: {
        body: AccountFieldsSchema,
      },
    },
    async (request) => {
      const account = me(request);
      const firstName = request.body.firstName.trim();
      if (!firstName) throw badRequest(ACCOUNT_FIELD_TEXTS.firstNameMissing);
      // The save replaces the whole profile: leaving imageId out counts as null and takes the
      // picture away.
      const imageId = request.body.imageId ?? null;
      // Sending back the current picture skips the upload checks, so a change of name alone needs
      // no lookup.
      if (imageId !== null && imageId !== account.image_id) {
        const upload = await uploads.byKey(imageId);
        if (
          !upload ||
          upload.kind !== 'profile' ||
          upload.owner_id !== account.id ||
          upload.stored_at === null
        ) {
          throw badRequest(ACCOUNT_FIELD_TEXTS.pictureInvalid, 'NOT_UPLOADED');
        }
      }
      // A picture replaced or taken away is deleted with the change (no other record names it).
      await uploads.releasing(
        async () => {
          // Read afresh, since the account held by the request may predate another save.
          const before = (await accounts.byId(account.id))?.image_id ?? null;
          // With "a" stored, sending "b" or nothing gives ["a"]; sending "a" again gives an empty
          // list, which keeps the picture still in use.
          return before !== null && before !== imageId ? [before] : [];
        },
        async () => {
          await accounts.updateProfile(account.id, firstName, (request.body.lastName ?? '').trim(), imageId);
        },
      );
      return toAccount((await accounts.byId(account.id))!);
    },
  );

  app.put<{ Body: AccountTypeRequest }>(
    '/me/account-type',
    {
      schema: {
        body: AccountTypeRequestSchema,
      },
    },
    async (request) => {
      await accounts.updateType(me(request).id, request.body.accountType);
      // Announced after the awaited update, so a failed write announces nothing.
      membershipChanged({ accountId: me(request).id });
      return toAccount((await accounts.byId(me(request).id))!);
    },
  );

  app.put<{ Body: NotificationTokenRequest }>(
    '/me/notification-token',
    {
      schema: {
        body: NotificationTokenRequestSchema,
      },
    },
    async (request) => {
      // An empty token is stored as null, which clears the earlier one.
      await accounts.updateToken(me(request).id, request.body.token || null);
      return toAccount((await accounts.byId(me(request).id))!);
    },
  );

  app.get('/me/profile-picture/upload', async (request) =>
    uploads.issue('profile', me(request).id, null, originOf(request, ctx.publicOrigin)),
  );
}
