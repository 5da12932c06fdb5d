import type { ScreenRoutes } from '@/domain/routes';
import { ChooseAccountTypeScreen } from './ChooseAccountTypeScreen';
import { EditAccountScreen } from './EditAccountScreen';
import { MobileNumberScreen } from './MobileNumberScreen';
import { OtpScreen } from './OtpScreen';
import { WelcomeScreen } from './WelcomeScreen';

/** The root-stack screens of this folder, by route name. "editAccount" serves both screen sets. */
export const signinRoutes: ScreenRoutes = {
  welcome: WelcomeScreen,
  login: MobileNumberScreen,
  otp: OtpScreen,
  chooseAccountType: ChooseAccountTypeScreen,
  editAccount: EditAccountScreen,
};
