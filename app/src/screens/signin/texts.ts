/*
 * Defines the English sign-in wording in groups, each under a name that the Hindi table repeats as
 * its key. Components pass a group to useTexts and read plain entries as properties; an entry with
 * a {{...}} marker is called with its values.
 */
import { defineTexts } from '@/i18n';

/** Every text the sign-in screens show, as the user reads it. */
export const WELCOME_TEXTS = defineTexts('signin.welcome', {
  tagline: 'One stop solution for live classes, attendance & homework!',
  signUp: 'Sign up with mobile number',
  termsLead: 'By signing up you accept the',
  termsOfUse: 'Terms of use',
  and: 'and',
  privacyPolicy: 'Privacy policy',
  // After the links where the language's verb comes last; none in English.
  termsTail: '',
});

/**
 * The countryCode here is wording only: fullNumber in rules.ts builds the number from
 * COUNTRY_CODE.
 */
export const MOBILE_NUMBER_TEXTS = defineTexts('signin.mobileNumber', {
  heading: 'Enter your mobile number',
  countryCode: '+91',
  hint: 'An OTP will be sent for verification',
  proceed: 'PROCEED',
  sendError: 'Error sending OTP',
  numberLabel: 'Mobile number',
  countryCodeLabel: 'Country code',
});

/**
 * With 42 seconds left, resendIn gives "RESEND (42)". OtpScreen puts the support number and a
 * space between supportLead and supportTail, so the lead keeps its trailing space.
 */
export const OTP_TEXTS = defineTexts('signin.otp', {
  heading: 'Enter the four digit OTP sent to',
  verifyError: 'Error verifying OTP',
  sendError: 'Error sending OTP',
  resend: 'RESEND',
  resendIn: 'RESEND ({{seconds}})',
  supportLead: 'Please call ',
  supportTail: 'for support',
  back: 'Back',
  codeLabel: 'One-time password',
});

export const ACCOUNT_TYPE_TEXTS = defineTexts('signin.accountType', {
  heading: 'Select your profile',
  teacher: "I'm a Teacher",
  student: "I'm a Student",
});

export const PROFILE_TEXTS = defineTexts('signin.profile', {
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
});
