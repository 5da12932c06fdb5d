/** Every text the sign-in screens show, as the user reads it. */

export const WELCOME_TEXTS = {
  tagline: 'One stop solution for live classes, attendance & homework!',
  signUp: 'Sign up with mobile number',
  termsLead: 'By signing up you accept the',
  termsOfUse: 'Terms of use',
  and: 'and',
  privacyPolicy: 'Privacy policy',
} as const;

export const MOBILE_NUMBER_TEXTS = {
  heading: 'Enter your mobile number',
  countryCode: '+91',
  hint: 'An OTP will be sent for verification',
  proceed: 'PROCEED',
  sendError: 'Error sending OTP',
  numberLabel: 'Mobile number',
  countryCodeLabel: 'Country code',
} as const;

export const OTP_TEXTS = {
  heading: 'Enter the four digit OTP sent to',
  verifyError: 'Error verifying OTP',
  sendError: 'Error sending OTP',
  resend: 'RESEND',
  supportLead: 'Please call ',
  supportTail: 'for support',
  back: 'Back',
  codeLabel: 'One-time password',
} as const;

export const ACCOUNT_TYPE_TEXTS = {
  heading: 'Select your profile',
  teacher: "I'm a Teacher",
  student: "I'm a Student",
} as const;

export const PROFILE_TEXTS = {
  editTitle: 'Edit profile',
  save: 'SAVE',
  heading: 'Enter your name',
  firstName: 'First Name*',
  lastName: 'Last Name',
  // Above a filled field, where the placeholder said what it was.
  firstNameLabel: 'First Name',
  lastNameLabel: 'Last Name',
  next: 'NEXT',
  createError: 'Error creating account',
  updateError: 'Error updating account',
  saved: 'Saved successfully!',
  pictureSaved: 'Profile picture saved successfully!',
  pictureError: 'Unable to save profile picture',
  changePicture: 'Change profile picture',
} as const;
