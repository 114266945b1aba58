// The checks of the sign-in form, also used by the phone-number change and the feedback screens.
import { LoginMode, LoginValidationIssue } from './login-types';

/** A mainland mobile number: 11 digits, the first 1, the second 3 to 9. */
const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export interface LoginFormInput {
  mode: LoginMode;
  mobile: string;
  /** The SMS code in mode `sms`, the password in mode `password`. */
  credential: string;
  agreed: boolean;
}

export const LoginFormValidation = {
  /** Whether the text, blanks around it ignored, is a mainland mobile number. */
  isValidMobile(text: string): boolean {
    return MOBILE_PATTERN.test(text.trim());
  },

  /** Everything that keeps the input from being sent, in the order found; empty when it may be sent. */
  validate(input: LoginFormInput): Set<LoginValidationIssue> {
    const issues = new Set<LoginValidationIssue>();
    if (!LoginFormValidation.isValidMobile(input.mobile)) issues.add(LoginValidationIssue.invalidMobile);
    if (input.credential.trim() === '') {
      issues.add(input.mode === LoginMode.sms ? LoginValidationIssue.missingCode : LoginValidationIssue.missingPassword);
    }
    if (!input.agreed) issues.add(LoginValidationIssue.agreementRequired);
    return issues;
  },
};
