/*
 * Holds what a two-mode form is typing, together with the step it has reached. Fields stay as
 * typed, while `trimmedEmail` and `codeStep` are worked out on each render and so cannot fall out
 * of step with them. The code step counts in register mode alone, so both `mode` and `step` have
 * to agree before it shows.
 */
import { useState } from 'react';

export type SignInMode = 'login' | 'register';
export type SignInStep = 'form' | 'code';

/** What the sign-in screen's forms hold while the person types. */
export function useSignInForm() {
  const [mode, setMode] = useState<SignInMode>('login');
  const [step, setStep] = useState<SignInStep>('form');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);

  // Name and email survive the switch; the password and code do not, and a code step left open
  // goes back to the form.
  const switchMode = () => {
    setMode((current) => (current === 'login' ? 'register' : 'login'));
    setStep('form');
    setPassword('');
    setCode('');
  };

  return {
    mode,
    step,
    setStep,
    /** Registration waits for the code that was e-mailed. */
    codeStep: mode === 'register' && step === 'code',
    name,
    setName,
    email,
    setEmail,
    trimmedEmail: email.trim(),
    password,
    setPassword,
    code,
    setCode,
    passwordShown,
    togglePasswordShown: () => setPasswordShown((shown) => !shown),
    switchMode,
  };
}

export type SignInForm = ReturnType<typeof useSignInForm>;
