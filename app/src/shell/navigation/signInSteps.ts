import type { ScreenRoutes } from '@/domain/routes';
import { ChooseAccountTypeScreen } from '@/screens/signin/ChooseAccountTypeScreen';
import { MobileNumberScreen } from '@/screens/signin/MobileNumberScreen';
import { OtpScreen } from '@/screens/signin/OtpScreen';

/**
 * The sign-in steps from the phone number on, with what only they use (the number's rules, the code
 * boxes, the resend timer). The registry loads them on demand, once the welcome is drawn. The account editor that
 * ends a sign-up is a signed-in screen too, so it comes with those: it shares the picture picker with
 * the attachments, and a module two loaded scripts share would otherwise be loaded with the page.
 */
export const signInSteps = {
  login: MobileNumberScreen,
  otp: OtpScreen,
  chooseAccountType: ChooseAccountTypeScreen,
} satisfies ScreenRoutes;
