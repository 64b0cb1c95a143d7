// The sign-in card's form for the step that shows: the e-mail form, or what an e-mail asked for.
import { CodeForm } from '../CodeForm';
import type { useCodeLogin } from '../useCodeLogin';
import { codeDigits } from '../signInRules';
import { CredentialsForm } from './CredentialsForm';
import { ResetPasswordForm } from './ResetPasswordForm';
import type { Step } from './signInStep';
import type { EmailSignIn } from './useEmailSignIn';
import type { SignInForm } from './useSignInForm';

/**
 * The state behind the steps lives in these objects, held by the parent, so this component only
 * wires it to the form that shows.
 */
type Props = {
  step: Step;
  form: SignInForm;
  email: EmailSignIn;
  codeLogin: ReturnType<typeof useCodeLogin>;
  busy: boolean;
  /** Seconds before anything may be e-mailed again. */
  resendIn: number;
};

/**
 * Every case returns, and there is no default: a new Step value needs its own case, or the
 * function ends with undefined.
 */
export function StepForm({ step, form, email, codeLogin, busy, resendIn }: Props) {
  switch (step) {
    // Typed text passes through codeDigits before it is stored. Going back changes the step alone
    // and leaves the other fields as they are.
    case 'code':
      return (
        <CodeForm
          code={form.code}
          onChangeCode={(text) => form.setCode(codeDigits(text))}
          busy={busy}
          resendIn={resendIn}
          onConfirm={email.confirmCode}
          onResend={email.requestCode}
          onBack={() => form.setStep('form')}
        />
      );
    // The same CodeForm, but its code is kept by codeLogin and not by the form. The arrow round
    // confirm drops whatever arguments CodeForm may pass.
    case 'loginCode':
      return (
        <CodeForm
          code={codeLogin.code}
          onChangeCode={codeLogin.changeCode}
          busy={busy}
          resendIn={resendIn}
          onConfirm={() => codeLogin.confirm()}
          onResend={codeLogin.resend}
          onBack={codeLogin.back}
        />
      );
    case 'reset':
      return (
        <ResetPasswordForm
          form={form}
          busy={busy}
          resendIn={resendIn}
          onConfirm={email.confirmReset}
          onResend={email.sendResetCode}
        />
      );
    // Both steps render the same component in the same place, so React keeps it mounted between
    // them, and form.mode decides what it shows.
    case 'login':
    case 'register':
      return (
        <CredentialsForm
          form={form}
          busy={busy}
          notice={email.notice}
          onLogIn={email.logIn}
          onRequestCode={email.requestCode}
          onCodeLogin={email.logInWithCode}
          onForgotPassword={email.sendResetCode}
        />
      );
  }
}
