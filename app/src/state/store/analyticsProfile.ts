import { analytics, type AnalyticsProfile } from '@/platform/analytics';
import { device } from '@/platform/device';
import type { Account } from '@/domain/records';
import { getLocale } from '@/platform/platformInfo';

export async function buildProfile(account: Account): Promise<AnalyticsProfile> {
  const lastName = account.lastName ?? '';
  return {
    Identity: account.id,
    AccountId: account.id,
    AccountType: account.accountType,
    FirstName: account.firstName,
    LastName: account.lastName,
    Name: lastName ? `${account.firstName} ${lastName}` : account.firstName,
    Locale: getLocale(),
    OS: device.platform(),
    UniqueId: await device.uniqueId(),
    AppVersion: device.appVersion(),
  };
}

/**
 * Pushes the signed-in user's profile to analytics: as a login (a new identified user) or as an update
 * of the current one. Without an account the login is made with an empty profile, which leaves an
 * anonymous user behind after a sign-out. Never raises: analytics must not break what the user does.
 */
export async function updateCleverTapInfo(
  account: Account | null | undefined,
  asLogin: boolean,
): Promise<void> {
  try {
    if (!account) {
      await analytics.onUserLogin({});
      return;
    }
    const profile = await buildProfile(account);
    if (asLogin) await analytics.onUserLogin(profile);
    else await analytics.profileSet(profile);
  } catch (error) {
    console.error('Error setting up clevertap', error);
  }
}
