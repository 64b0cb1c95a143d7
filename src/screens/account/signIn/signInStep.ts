// Which of the sign-in screen's steps shows, and the heading that says what it asks for.
import type { useCodeLogin } from '../useCodeLogin';
import type { SignInForm } from './useSignInForm';

/** The two forms, then the steps that wait for something e-mailed. */
export type Step = 'login' | 'register' | 'code' | 'loginCode' | 'reset';

export function signInStep(
  form: Pick<SignInForm, 'mode' | 'codeStep' | 'resetStep'>,
  codeLogin: Pick<ReturnType<typeof useCodeLogin>, 'sentTo'>,
): Step {
  if (form.codeStep) return 'code';
  if (codeLogin.sentTo !== null) return 'loginCode';
  if (form.resetStep) return 'reset';
  return form.mode;
}

export function heading(step: Step, email: string): { title: string; lead: string } {
  const check = 'Check your inbox (and Spam).';
  switch (step) {
    case 'code':
      return { title: 'Confirm your email', lead: `We sent a code to ${email}. ${check}` };
    case 'loginCode':
      return { title: 'Log in with a code', lead: `We sent a code to ${email}. ${check}` };
    case 'reset':
      return {
        title: 'Set a new password',
        // The service answers alike for an address without an account, so this does too.
        lead: `If ${email} has an account, we sent it a reset code. ${check}`,
      };
    case 'register':
      return {
        title: 'Create account',
        lead: 'We’ll confirm your email with a code — just once, at sign-up.',
      };
    case 'login':
      return {
        title: 'Log in to Orvel',
        lead: 'Log in with the email and password you used to sign up.',
      };
  }
}
