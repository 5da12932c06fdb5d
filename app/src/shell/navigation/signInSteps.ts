import type { ScreenRoutes } from '@/domain/routes';
import { ChooseAccountTypeScreen } from '@/screens/signin/ChooseAccountTypeScreen';
import { OtpScreen } from '@/screens/signin/OtpScreen';

/**
 * The sign-in steps after the phone number, with what only they use (the code boxes, the resend
 * timer). The registry loads them on demand, from the phone number screen on. The account editor that
 * ends a sign-up is a signed-in screen too, so it comes with those: it shares the picture picker with
 * the attachments, and a module two loaded scripts share would otherwise be loaded with the page.
 */
export const signInSteps = {
  otp: OtpScreen,
  chooseAccountType: ChooseAccountTypeScreen,
} satisfies ScreenRoutes;
