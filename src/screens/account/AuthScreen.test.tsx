/*
 * Runs the sign-in screen through its flows: password login, registration, login by code, password
 * reset, Google, Apple and continuing as a guest. The account operations and both providers are
 * mocked, while the toast provider is real, so messages are checked as text on the screen. A test
 * sets the mocked answer, opens the screen, types and presses by label, then checks which
 * operation was called and which step is showing. The mock objects are shared by all tests and put
 * back to quiet defaults before each one. Fake timers let the wait before a resend pass at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import * as apple from '@/platform/appleSignIn';
import { RequestFailure } from '@/service/api';
import { ToastProvider } from '@/state/ToastProvider';

import { AuthScreen } from './AuthScreen';
import { RESEND_INTERVAL_MS } from './signInRules';

/**
 * One shared set of functions, so a test can arrange and inspect the very ones the screen calls.
 * The `mock` prefix matters: Jest lifts jest.mock above this line and lets a factory refer to
 * outside variables just when they are named so.
 */
const mockAuth = {
  signInEmail: jest.fn(),
  registerRequestCode: jest.fn(),
  registerVerify: jest.fn(),
  signInOAuth: jest.fn(),
  requestEmailCode: jest.fn(),
  verifyEmailCode: jest.fn(),
  requestPasswordReset: jest.fn(),
  resetPassword: jest.fn(),
};
// The arrow function reads `mockAuth` when the screen renders, by which time the constant has its
// value; reading it directly in the lifted factory would be too early.
jest.mock('@/state/AccountProvider', () => ({ useAccount: () => mockAuth }));

/**
 * The hook hands out this one object, so a test changes what the screen sees by setting its fields
 * before open().
 */
const mockGoogle = { available: false, ready: true, signIn: jest.fn() };
jest.mock('@/platform/googleSignIn', () => ({
  useGoogleSignIn: () => mockGoogle,
  GoogleSignInFailure: class GoogleSignInFailure extends Error {},
}));
// The cancellation check has a real body, because the screen needs its answer to tell a closed
// sheet from a true failure.
jest.mock('@/platform/appleSignIn', () => ({
  isAvailable: jest.fn(),
  signIn: jest.fn(),
  isCancellation: (failure: { code?: string }) => failure?.code === 'ERR_REQUEST_CANCELED',
}));
jest.mock('@/platform/AppleSignInButton', () => {
  // Required inside the factory, since it is lifted above the imports and may not use names from
  // them.
  const { Pressable, Text } = require('react-native');
  return {
    // A plain Pressable with the role and label that `press` searches for, so the Apple button is
    // pressed in the same way as the others.
    AppleSignInButton: ({ onPress }: { onPress: () => void }) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Continue with Apple"
        onPress={onPress}
      >
        <Text>Continue with Apple</Text>
      </Pressable>
    ),
  };
});

const appleSignIn = jest.mocked(apple);
const onContinueAsGuest = jest.fn();

async function open() {
  render(
    <ToastProvider>
      <AuthScreen onContinueAsGuest={onContinueAsGuest} />
    </ToastProvider>,
  );
  // An empty async act lets Apple's availability promise settle and the screen redraw. Without it,
  // a test could look before the Apple button had its chance to appear.
  await act(async () => {});
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The async act also runs what follows an already settled answer, so the toast or the next step
 * can be checked directly afterwards.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

const NAME = 'What should we call you';

/**
 * The screen opens in log-in mode, where "Sign up" switches to registration. In registration a
 * button of the same name submits the form, so flows press it twice.
 */
async function openRegister() {
  await open();
  await press('Sign up');
}

/** Lets the clock run, as the person waits. */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Builds a failure as the service answers it: the words for the person are in the body, and the
 * message holds the technical text with the status.
 */
const refusal = (status: number, body: { error: string; detail?: string }) =>
  new RequestFailure(`Request failed with status code ${status}`, { status, body });

/**
 * Walks over the whole mock, so an operation added to it later is covered without touching the
 * tests.
 */
function noRequestSent() {
  for (const operation of Object.values(mockAuth)) expect(operation).not.toHaveBeenCalled();
}

// The order matters: clearing forgets calls but not implementations, so the loop then overwrites
// the answers a previous test left on `mockAuth`. The `signIn` functions of Google and Apple are
// not given a new answer here, so a test that presses either button must set its own.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockGoogle.available = false;
  mockGoogle.ready = true;
  // With Google's flag off and Apple unavailable, a test starts with the e-mail form alone and
  // switches on the provider it needs.
  appleSignIn.isAvailable.mockResolvedValue(false);
  for (const operation of Object.values(mockAuth)) operation.mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('AuthScreen local checks', () => {
  // An address needs "@" and at least five characters after trimming: "a@bc" has four, and padding
  // does not help it, while "ab@cd" just passes. The e-mail is checked before the password, so the
  // fourth row, wrong in both, names the e-mail.
  it.each([
    { email: 'a@bc', password: 'secret', toast: 'Enter a valid email' },
    { email: '  a@bc  ', password: 'secret', toast: 'Enter a valid email' },
    { email: 'abcde', password: 'secret', toast: 'Enter a valid email' },
    { email: 'a@bc', password: '', toast: 'Enter a valid email' },
    { email: 'ab@cd', password: '', toast: 'Enter your password' },
  ])('log in with "$email" / "$password" says "$toast"', async ({ email, password, toast }) => {
    await open();
    type('Email', email);
    type('Password', password);
    await press('Log in');
    expect(screen.getByText(toast)).toBeTruthy();
    noRequestSent();
  });

  // The checks run in the order name, e-mail, password, and the first failure is the one told. Row
  // one is wrong in all three and asks for the name. "  A" is one letter once trimmed, which is
  // too short, while "Al" passes; "12345" is one short of six characters.
  it.each([
    { name: 'A', email: 'bad', password: '123', toast: 'Enter your name' },
    { name: '  A', email: 'ab@cd', password: 'secret', toast: 'Enter your name' },
    { name: 'Al', email: 'a@bc', password: '123', toast: 'Enter a valid email' },
    {
      name: 'Al',
      email: 'ab@cd',
      password: '12345',
      toast: 'Password must be at least 6 characters',
    },
  ])(
    'sign up with "$name" / "$email" / "$password" says "$toast"',
    async ({ name, email, password, toast }) => {
      await openRegister();
      type(NAME, name);
      type('Email', email);
      type('Password', password);
      await press('Sign up');
      expect(screen.getByText(toast)).toBeTruthy();
      noRequestSent();
    },
  );

  // Both controls take the address from the log-in form, so they apply the same rule: " a@bc " is
  // six characters as typed but four once trimmed.
  it.each(['Log in with a code instead', 'Forgot password?'])(
    '"%s" with a four-character e-mail says "Enter a valid email"',
    async (control) => {
      await open();
      type('Email', ' a@bc ');
      await press(control);
      expect(screen.getByText('Enter a valid email')).toBeTruthy();
      noRequestSent();
    },
  );

  it.each(['12345', ''])('refuses the code "%s"', async (code) => {
    // An answer without `devCode` leaves the code field for the test to fill.
    mockAuth.registerRequestCode.mockResolvedValue({});
    await openRegister();
    type(NAME, 'Ada');
    type('Email', 'ada@example.com');
    type('Password', 'secret1');
    await press('Sign up');

    type('Confirmation code', code);
    await press('Confirm and log in');
    expect(screen.getByText('Enter the 6-digit code from the email')).toBeTruthy();
    expect(mockAuth.registerVerify).not.toHaveBeenCalled();
  });
});

describe('AuthScreen log in', () => {
  // The password must go out untouched, because its spaces may be part of it; trimming would lock
  // out a person who chose such a password.
  it('sends the trimmed e-mail and the password as typed', async () => {
    await open();
    type('Email', '  ab@cd ');
    type('Password', ' pass ');
    await press('Log in');
    expect(mockAuth.signInEmail).toHaveBeenCalledWith('ab@cd', ' pass ');
  });

  it('shows the service text and keeps the inputs when the service refuses', async () => {
    mockAuth.signInEmail.mockRejectedValue(
      new RequestFailure('Request failed with status code 401', {
        status: 401,
        body: { error: 'Wrong email or password' },
      }),
    );
    await open();
    type('Email', 'ada@example.com');
    type('Password', 'secret');
    await press('Log in');

    expect(screen.getByText('Wrong email or password')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('secret');
    // An enabled button shows that the busy state was released after the failure, so the person
    // can try again.
    expect(screen.getByRole('button', { name: 'Log in' })).toBeEnabled();
  });

  // The toggle's label names what the next press does, so it changes from "Show password" to "Hide
  // password", and each press looks for the current one.
  it('shows the password only while the eye toggle is on', async () => {
    await open();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    await press('Show password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    await press('Hide password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });
});

describe('AuthScreen registration', () => {
  // The name and e-mail are typed with blanks around them, so the tests can tell the values sent,
  // which are trimmed, from the values kept in the form, which are not.
  async function requestCode(answer: { devCode?: string }) {
    mockAuth.registerRequestCode.mockResolvedValue(answer);
    await openRegister();
    type(NAME, '  Ada ');
    type('Email', ' ada@example.com ');
    type('Password', 'secret1');
    await press('Sign up');
  }

  it('fills a development code in, and confirms with it', async () => {
    await requestCode({ devCode: '123456' });

    expect(mockAuth.registerRequestCode).toHaveBeenCalledWith('ada@example.com', 'Ada', 'secret1');
    expect(screen.getByText('Confirm your email')).toBeTruthy();
    expect(
      screen.getByText('We sent a code to ada@example.com. Check your inbox (and Spam).'),
    ).toBeTruthy();
    expect(screen.getByText('Dev: code filled in')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue as guest' })).toBeNull();

    // Confirmed without typing, which proves that the filled-in code is the one that gets sent and
    // not just text on display.
    await press('Confirm and log in');
    expect(mockAuth.registerVerify).toHaveBeenCalledWith('ada@example.com', '123456');
  });

  it('says where the code went when the service mailed it', async () => {
    await requestCode({});
    expect(screen.getByText('Confirmation code sent to ada@example.com')).toBeTruthy();
    expect(screen.getByLabelText('Confirmation code').props.value).toBe('');
  });

  // Letters and the dash are dropped as they are typed: "12ab3-4" leaves "1234".
  it('keeps only the digits typed into the code field', async () => {
    await requestCode({});
    type('Confirmation code', '12ab3-4');
    expect(screen.getByLabelText('Confirmation code').props.value).toBe('1234');
  });

  it('asks for a new code with the same details, and goes back to edit them', async () => {
    await requestCode({});
    // The resend button stays disabled for the whole interval, so pressing it any sooner would
    // send nothing.
    await wait(RESEND_INTERVAL_MS);
    await press('Send code again');
    // The first request came from submitting the form, the second from the resend.
    expect(mockAuth.registerRequestCode).toHaveBeenCalledTimes(2);

    await press('Edit details');
    expect(screen.getByText('Create account')).toBeTruthy();
    // The name comes back as typed, blanks included: trimming applies to the request and does not
    // rewrite the field.
    expect(screen.getByLabelText(NAME).props.value).toBe('  Ada ');
    expect(screen.getByLabelText('Password').props.value).toBe('secret1');
  });

  it('clears the password and the code, not the name or the e-mail, when switching modes', async () => {
    // Starts with a development code, so there is a code in state that the switch of modes has to
    // clear.
    await requestCode({ devCode: '123456' });
    await press('Edit details');
    await press('Log in');
    expect(screen.getByText('Log in to Orvel')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe(' ada@example.com ');
    expect(screen.getByLabelText('Password').props.value).toBe('');

    await press('Sign up');
    expect(screen.getByLabelText(NAME).props.value).toBe('  Ada ');
    // This second answer brings no code, so anything found in the field below would be left over
    // from the first round.
    mockAuth.registerRequestCode.mockResolvedValue({});
    type('Password', 'secret1');
    await press('Sign up');
    expect(screen.getByLabelText('Confirmation code').props.value).toBe('');
  });
});

describe('AuthScreen providers', () => {
  it('shows neither provider nor the divider when Google is not configured and Apple is unavailable', async () => {
    await open();
    expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Continue with Apple' })).toBeNull();
    expect(screen.queryByText('or use email')).toBeNull();
  });

  // Apple may return a name along with the token or leave it out; when it is there, it is passed
  // on with the token.
  it.each([
    { given: { idToken: 'apple-token' }, sent: { provider: 'apple', idToken: 'apple-token' } },
    {
      given: { idToken: 'apple-token', name: 'Ada' },
      sent: { provider: 'apple', idToken: 'apple-token', name: 'Ada' },
    },
  ])('signs in with Apple, sending $sent', async ({ given, sent }) => {
    // Arranged before open(), which lets the answer arrive before the first check.
    appleSignIn.isAvailable.mockResolvedValue(true);
    appleSignIn.signIn.mockResolvedValue(given);
    await open();
    expect(screen.getByText('or use email')).toBeTruthy();
    await press('Continue with Apple');
    expect(mockAuth.signInOAuth).toHaveBeenCalledWith(sent);
  });

  // A row gives either a failure or an answer. Closing the sheet is the person's own choice and
  // gets no message, whereas a sheet that finished without a token must be reported; in neither
  // case may a sign-in reach the account.
  it.each([
    {
      case: 'a closed Apple sheet stays silent',
      failure: { code: 'ERR_REQUEST_CANCELED' },
      toast: null,
    },
    {
      case: 'an Apple answer without a token is refused',
      answer: { idToken: null },
      toast: 'Apple did not return a secure ID token',
    },
  ])('$case', async ({ failure, answer, toast }) => {
    appleSignIn.isAvailable.mockResolvedValue(true);
    if (failure) appleSignIn.signIn.mockRejectedValue(failure);
    if (answer) appleSignIn.signIn.mockResolvedValue(answer);
    await open();
    await press('Continue with Apple');
    expect(mockAuth.signInOAuth).not.toHaveBeenCalled();
    if (toast) expect(screen.getByText(toast)).toBeTruthy();
    else expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('signs in with the Google token', async () => {
    mockGoogle.available = true;
    mockGoogle.signIn.mockResolvedValue({ idToken: 'google-token' });
    await open();
    await press('Continue with Google');
    expect(mockAuth.signInOAuth).toHaveBeenCalledWith({
      provider: 'google',
      idToken: 'google-token',
    });
  });

  it('opens Google once for two quick taps, as every other sign-in runs one at a time', async () => {
    mockGoogle.available = true;
    // The promise's executor runs at once, so `finish` is assigned before it is used, which the
    // `!` tells the compiler. Holding the promise open keeps the first sign-in running while the
    // second tap arrives.
    let finish!: (answer: { idToken: string }) => void;
    mockGoogle.signIn.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await open();

    // Both presses share one act, so the screen is not redrawn between them. A button disabled by
    // a redraw would come too late; the second tap has to be stopped by something that takes
    // effect immediately.
    await act(async () => {
      const google = screen.getByRole('button', { name: 'Continue with Google' });
      fireEvent.press(google);
      fireEvent.press(google);
    });
    await act(async () => finish({ idToken: 'google-token' }));

    expect(mockGoogle.signIn).toHaveBeenCalledTimes(1);
    expect(mockAuth.signInOAuth).toHaveBeenCalledTimes(1);
  });

  it('shows what went wrong with the Google prompt', async () => {
    // Fetched from the mocked module, so the failure thrown here is of the very class that the
    // screen's own import refers to.
    const { GoogleSignInFailure } = jest.requireMock('@/platform/googleSignIn');
    mockGoogle.available = true;
    mockGoogle.signIn.mockRejectedValue(
      new GoogleSignInFailure('Google sign-in was not completed'),
    );
    await open();
    await press('Continue with Google');
    expect(screen.getByText('Google sign-in was not completed')).toBeTruthy();
    expect(mockAuth.signInOAuth).not.toHaveBeenCalled();
  });
});

describe('AuthScreen as a guest', () => {
  it('hands over to the caller', async () => {
    await open();
    await press('Continue as guest');
    expect(onContinueAsGuest).toHaveBeenCalledTimes(1);
  });
});

describe('AuthScreen log in with a code', () => {
  // No password is typed: this flow starts from the log-in form with just the e-mail, sent
  // trimmed.
  async function sendLoginCode(answer: { devCode?: string }) {
    mockAuth.requestEmailCode.mockResolvedValue(answer);
    await open();
    type('Email', ' ada@example.com ');
    await press('Log in with a code instead');
  }

  it('signs an account without a password in by a development code', async () => {
    await sendLoginCode({ devCode: '123456' });

    expect(mockAuth.requestEmailCode).toHaveBeenCalledWith('ada@example.com');
    expect(screen.getByText('Log in with a code')).toBeTruthy();
    expect(
      screen.getByText('We sent a code to ada@example.com. Check your inbox (and Spam).'),
    ).toBeTruthy();
    expect(screen.getByText('Dev: code filled in')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue as guest' })).toBeNull();

    await press('Confirm and log in');
    expect(mockAuth.verifyEmailCode).toHaveBeenCalledWith('ada@example.com', '123456', undefined);
    // The code step looks and confirms like the one in registration, so these checks make sure
    // that the code goes to the operation of the flow it began in.
    expect(mockAuth.registerVerify).not.toHaveBeenCalled();
    expect(mockAuth.signInEmail).not.toHaveBeenCalled();
  });

  it('says where a mailed code went, and takes the typed one', async () => {
    await sendLoginCode({});
    expect(screen.getByText('Code sent to ada@example.com')).toBeTruthy();
    expect(screen.getByLabelText('Confirmation code').props.value).toBe('');

    // The letter is dropped, so "65a4321" is sent as "654321".
    type('Confirmation code', '65a4321');
    await press('Confirm and log in');
    expect(mockAuth.verifyEmailCode).toHaveBeenCalledWith('ada@example.com', '654321', undefined);
  });

  it('goes back to the log-in form with "Edit details", the e-mail kept', async () => {
    await sendLoginCode({});
    await press('Edit details');
    expect(screen.getByText('Log in to Orvel')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe(' ada@example.com ');
  });

  // The toast joins both parts of the refusal, the detail in brackets on a line of its own. The
  // heading then shows that no code step opened, as no code was sent.
  it('shows the words of a refusal for too many requests as they are', async () => {
    mockAuth.requestEmailCode.mockRejectedValue(
      refusal(429, { error: 'Too many requests', detail: 'Try again in 12 minutes' }),
    );
    await open();
    type('Email', 'ada@example.com');
    await press('Log in with a code instead');
    expect(screen.getByText('Too many requests\n(Try again in 12 minutes)')).toBeTruthy();
    expect(screen.getByText('Log in to Orvel')).toBeTruthy();
  });
});

describe('AuthScreen for an address never confirmed', () => {
  const UNCONFIRMED = {
    error: 'This e-mail address is not confirmed yet',
    detail: 'Log in with a code sent to it instead',
  };

  // Brings the screen to the state after a 403 refusal, with the e-mail and password still in the
  // form.
  async function logInUnconfirmed() {
    mockAuth.signInEmail.mockRejectedValue(refusal(403, UNCONFIRMED));
    await open();
    type('Email', 'ada@example.com');
    type('Password', 'secret');
    await press('Log in');
  }

  it('keeps the service’s words in view and leads to the code login from there', async () => {
    await logInUnconfirmed();
    expect(screen.getByText(UNCONFIRMED.error)).toBeTruthy();
    expect(screen.getByText(UNCONFIRMED.detail)).toBeTruthy();
    // Unlike other refusals, this one stays on the form instead of passing by as a toast, because
    // the person has to act on it.
    expect(screen.queryByTestId('toast')).toBeNull();

    mockAuth.requestEmailCode.mockResolvedValue({ devCode: '123456' });
    // Nothing is typed again: the code login takes the address already in the form.
    await press('Log in with a code instead');
    expect(mockAuth.requestEmailCode).toHaveBeenCalledWith('ada@example.com');
    await press('Confirm and log in');
    expect(mockAuth.verifyEmailCode).toHaveBeenCalledWith('ada@example.com', '123456', undefined);
  });

  // The words are about the address that was refused, so they would mislead beside a different
  // one.
  it('drops the words once another e-mail is typed', async () => {
    await logInUnconfirmed();
    expect(screen.getByText(UNCONFIRMED.error)).toBeTruthy();
    type('Email', 'bob@example.com');
    expect(screen.queryByText(UNCONFIRMED.error)).toBeNull();
  });
});

describe('AuthScreen forgot password', () => {
  // Letters, an underscore and a dash make sure that the reset code is not put through the digits
  // filter of the six-digit codes.
  const TOKEN = 'Zq8_reset-token';

  // A wrong password is typed first, so the check that "New password" starts empty can catch a
  // value carried over from the log-in form.
  async function forgot(answer: { devResetToken?: string }) {
    mockAuth.requestPasswordReset.mockResolvedValue(answer);
    await open();
    type('Email', ' ada@example.com ');
    type('Password', 'wrong one');
    await press('Forgot password?');
  }

  it('fills a development reset code in, and sets the new password', async () => {
    await forgot({ devResetToken: TOKEN });

    expect(mockAuth.requestPasswordReset).toHaveBeenCalledWith('ada@example.com');
    expect(screen.getByText('Set a new password')).toBeTruthy();
    expect(screen.getByText('Dev: code filled in')).toBeTruthy();
    expect(screen.getByLabelText('Reset code').props.value).toBe(TOKEN);
    expect(screen.getByLabelText('New password').props.value).toBe('');

    type('New password', 'new secret');
    await press('Set password and log in');
    expect(mockAuth.resetPassword).toHaveBeenCalledWith(TOKEN, 'new secret');
    expect(screen.getByText('Password changed. You are logged in')).toBeTruthy();
  });

  it('takes a pasted code trimmed when the service mailed it', async () => {
    await forgot({});
    expect(screen.getByText('Check your email for the reset code')).toBeTruthy();
    // The wording is conditional on purpose of the check: the screen must not state that the
    // address has an account.
    expect(
      screen.getByText(
        'If ada@example.com has an account, we sent it a reset code. Check your inbox (and Spam).',
      ),
    ).toBeTruthy();
    // Pasted text often brings blanks or a line break with it, so the code is trimmed before it is
    // sent; the new password goes as typed.
    type('Reset code', `  ${TOKEN}\n`);
    type('New password', 'new secret');
    await press('Set password and log in');
    expect(mockAuth.resetPassword).toHaveBeenCalledWith(TOKEN, 'new secret');
  });

  // Each row has one fault. A code of blanks counts as missing once trimmed, and a five-character
  // password fails the same minimum as in registration.
  it.each([
    { code: '  ', password: 'new secret', toast: 'Enter the reset code from the email' },
    { code: TOKEN, password: '12345', toast: 'Password must be at least 6 characters' },
  ])(
    'with code "$code" and password "$password" says "$toast"',
    async ({ code, password, toast }) => {
      await forgot({});
      type('Reset code', code);
      type('New password', password);
      await press('Set password and log in');
      expect(screen.getByText(toast)).toBeTruthy();
      expect(mockAuth.resetPassword).not.toHaveBeenCalled();
    },
  );

  it('shows the service’s words for a spent code and keeps the step', async () => {
    mockAuth.resetPassword.mockRejectedValue(
      refusal(400, { error: 'This reset link is invalid or has expired' }),
    );
    await forgot({ devResetToken: TOKEN });
    type('New password', 'new secret');
    await press('Set password and log in');
    expect(screen.getByText('This reset link is invalid or has expired')).toBeTruthy();
    // Staying on this step lets the person correct the code without starting over.
    expect(screen.getByText('Set a new password')).toBeTruthy();
  });

  it('goes back to the log-in form, the e-mail kept', async () => {
    await forgot({});
    await press('Back to log in');
    expect(screen.getByText('Log in to Orvel')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe(' ada@example.com ');
  });
});

describe('AuthScreen wait before sending again', () => {
  // The table is built before any test runs, yet `sent` stays valid, because beforeEach clears
  // these functions and gives them new answers but does not replace them.
  it.each([
    {
      flow: 'registration',
      sent: mockAuth.registerRequestCode,
      start: async () => {
        // The first press switches to registration; the one after the fields submits it.
        await press('Sign up');
        type(NAME, 'Ada');
        type('Email', 'ada@example.com');
        type('Password', 'secret1');
        await press('Sign up');
      },
    },
    {
      flow: 'code login',
      sent: mockAuth.requestEmailCode,
      start: async () => {
        type('Email', 'ada@example.com');
        await press('Log in with a code instead');
      },
    },
    {
      flow: 'password reset',
      sent: mockAuth.requestPasswordReset,
      start: async () => {
        type('Email', 'ada@example.com');
        await press('Forgot password?');
      },
    },
  ])(
    'counts down before the $flow sends again, and again after it did',
    async ({ sent, start }) => {
      sent.mockResolvedValue({});
      await open();
      await start();
      // Looked up anew each time, since the label carries the remaining time.
      const resend = () => screen.getByRole('button', { name: /^Send code again/ });

      expect(resend()).toHaveTextContent('Send code again in 1:00');
      expect(resend()).toBeDisabled();
      await wait(RESEND_INTERVAL_MS - 1000);
      expect(resend()).toHaveTextContent('Send code again in 0:01');
      // Pressed with a second to go: the disabled button must ignore it, so the count stays at
      // one.
      await act(async () => fireEvent.press(resend()));
      expect(sent).toHaveBeenCalledTimes(1);

      await wait(1000);
      expect(resend()).toHaveTextContent('Send code again');
      expect(resend()).toBeEnabled();
      await act(async () => fireEvent.press(resend()));
      expect(sent).toHaveBeenCalledTimes(2);
      // A successful resend starts the full wait over, so the button cannot be used twice in a
      // row.
      expect(resend()).toHaveTextContent('Send code again in 1:00');
    },
  );

  it('starts no wait when the service did not send', async () => {
    // Rejects a single time; the lasting answer set below then serves the second press.
    mockAuth.requestEmailCode.mockRejectedValueOnce(
      refusal(429, { error: 'Too many requests', detail: 'Try again in 12 minutes' }),
    );
    await open();
    type('Email', 'ada@example.com');
    await press('Log in with a code instead');
    mockAuth.requestEmailCode.mockResolvedValue({});
    // Pressed again with no time passed, so it gets through just because the refused request
    // started no wait. The full 1:00 below belongs to this successful one.
    await press('Log in with a code instead');
    expect(screen.getByRole('button', { name: 'Send code again in 1:00' })).toBeTruthy();
  });
});
