import { useState } from 'react';

export type SignInMode = 'login' | 'register';
/** The code step belongs to registration, the reset step to logging in. */
export type SignInStep = 'form' | 'code' | 'reset';

/** What the sign-in screen's forms hold while the person types. */
export function useSignInForm() {
  const [mode, setMode] = useState<SignInMode>('login');
  const [step, setStep] = useState<SignInStep>('form');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [resetCode, setResetCode] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);

  const switchMode = () => {
    setMode((current) => (current === 'login' ? 'register' : 'login'));
    setStep('form');
    setPassword('');
    setCode('');
  };

  /** The password reset's step: a new password is typed there, not the one that failed. */
  const startReset = () => {
    setStep('reset');
    setPassword('');
    setResetCode('');
  };

  const endReset = () => {
    setStep('form');
    setPassword('');
    setResetCode('');
  };

  return {
    mode,
    step,
    setStep,
    /** Registration waits for the code that was e-mailed. */
    codeStep: mode === 'register' && step === 'code',
    resetStep: mode === 'login' && step === 'reset',
    name,
    setName,
    email,
    setEmail,
    trimmedEmail: email.trim(),
    password,
    setPassword,
    code,
    setCode,
    resetCode,
    setResetCode,
    startReset,
    endReset,
    passwordShown,
    togglePasswordShown: () => setPasswordShown((shown) => !shown),
    switchMode,
  };
}

export type SignInForm = ReturnType<typeof useSignInForm>;
