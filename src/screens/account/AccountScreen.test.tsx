/*
 * Drives the rendered account screen as a person would: it finds fields and buttons by their
 * accessibility labels, presses them, and checks the texts shown and the calls that reach the
 * service. The service, the token store, the confirmation dialog and the link opener are mocked,
 * so a test sets a mock's answer first and presses afterwards. Login tests go from the e-mail to
 * the code step; deletion and logout tests press a button and then answer the dialog through the
 * buttons that the mocked `confirm` recorded. Timers are fake, so the resend countdown needs no
 * real waiting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { confirm, type ConfirmButton } from '@/platform/confirm';
import { openExternalUrl } from '@/platform/openExternalUrl';
import * as service from '@/service/api';
import { RequestFailure } from '@/service/api';
import type { User } from '@/service/records';
import { useSession } from '@/state/SessionProvider';
import { renderInStores, serveSession } from '@/testing/shopTesting';

import { LegalCard, legalLinks } from './accountSettings/LegalCard';
import { AccountScreen } from './AccountScreen';
import { EMAIL_MAX, NAME_MAX, RESEND_INTERVAL_MS } from './signInRules';

// Jest lifts these mocks above the imports, which is why the shared mocks come through `require`
// inside the factory. The three functions listed after the spread replace same-named ones from it.
// `RequestFailure` is imported from this mocked module too, so the shared mock has to supply a
// class that the tests can construct.
jest.mock('@/service/api', () => ({
  ...require('@/testing/shopMocks').serviceMock(),
  requestEmailCode: jest.fn(),
  verifyEmailCode: jest.fn(),
  deleteAccount: jest.fn(),
}));
jest.mock('@/service/events', () => ({ track: jest.fn() }));
jest.mock('@/platform/tokenStorage', () => require('@/testing/shopMocks').tokenMock);
jest.mock('@react-navigation/native', () => require('@/testing/shopMocks').navigationMock());
// No dialog is drawn: `confirm` just records its arguments, and `choose` later presses a button
// out of that record.
jest.mock('@/platform/confirm', () => ({ confirm: jest.fn(), ConfirmHost: () => null }));
// Clearing the mocks between tests forgets the calls but keeps this implementation, so the opener
// goes on resolving to true.
jest.mock('@/platform/openExternalUrl', () => ({ openExternalUrl: jest.fn(async () => true) }));

// Installed for the whole file before a screen is rendered, so that the countdown's timers are
// fake ones and advanceTimersByTime can move them.
jest.useFakeTimers();

const api = jest.mocked(service);
const asked = jest.mocked(confirm);

const GUEST: User = { id: 'g1', isGuest: true, onboarded: true, name: 'Guest', balance: 15000 };
const ACCOUNT: User = {
  id: 'u1',
  isGuest: false,
  onboarded: true,
  name: 'Ada',
  email: 'ada@example.com',
  balance: 15000,
};

/** The screen as the tabs show it: only once the session has its user. */
function Opened() {
  return useSession().user ? <AccountScreen /> : null;
}

/**
 * The session is served before rendering, so the provider finds it when it starts. Pass ACCOUNT to
 * get the saved-account layout; the default is a guest.
 */
async function openAccount(user: User = GUEST) {
  serveSession({ user });
  await renderInStores(<Opened />);
  // Either heading will do, as the layout depends on the user given. Until one appears, `Opened`
  // may still be rendering nothing.
  await waitFor(() => expect(screen.getByText(/^(Guest profile|Account saved)$/)).toBeTruthy());
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The async act lets promises that are already settled run on after the press, so a test can look
 * at the resulting screen straight away.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** Answers the open confirmation dialog with one of its buttons. */
async function choose(text: string) {
  // Takes the latest `confirm` call, whose third argument is the button list. With no dialog asked
  // for, or no button of that text, this throws and the test fails; a button without an `onPress`
  // is allowed and does nothing.
  const buttons: ConfirmButton[] = asked.mock.calls.at(-1)![2];
  await act(async () => {
    buttons.find((button) => button.text === text)!.onPress?.();
  });
}

/**
 * Sets the service's answer before pressing, because the press sends the request at once. Without
 * `devCode` the answer is an empty object, meaning that the code was mailed. Calling it again
 * replaces the earlier answer.
 */
async function toCodeStep(email = 'ada@example.com', devCode?: string) {
  api.requestEmailCode.mockResolvedValue(devCode ? { devCode } : {});
  type('Email', email);
  await press('Get code');
}

beforeEach(() => {
  jest.clearAllMocks();
  // Set again before each test because clearAllMocks leaves implementations alone, and one
  // deletion test makes guestLogin reject. The id differs from GUEST's, so the guest that follows
  // a logout or deletion is a new user.
  api.guestLogin.mockResolvedValue({ token: 'new-guest', user: { ...GUEST, id: 'g2' } });
});

describe('AccountScreen for a guest', () => {
  it('shows the guest layout, with the limits of the service on the fields', async () => {
    await openAccount();

    expect(screen.getByText('Guest profile')).toBeTruthy();
    expect(screen.getByText('Log in with email')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete guest data' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Log out on this device' })).toBeNull();
    expect(screen.getByLabelText('Email').props.maxLength).toBe(EMAIL_MAX);
    expect(screen.getByLabelText('Name (optional)').props.maxLength).toBe(NAME_MAX);
  });

  // The name "Guest" counts as no name at all, so the field starts blank rather than offering a
  // placeholder name for the account.
  it.each([
    ['"Guest"', 'Guest', ''],
    ['none', undefined, ''],
    ['their own', 'Noor', 'Noor'],
  ])('starts the name field from a guest named %s', async (_case, name, shown) => {
    await openAccount({ ...GUEST, name });
    expect(screen.getByLabelText('Name (optional)').props.value).toBe(shown);
  });

  it.each([
    ['', 'Enter a valid email'],
    ['   ', 'Enter a valid email'],
    ['ada.example.com', 'Enter a valid email'],
  ])('refuses the e-mail "%s" without asking the service', async (email, toast) => {
    await openAccount();
    type('Email', email);
    await press('Get code');
    expect(screen.getByText(toast)).toBeTruthy();
    expect(api.requestEmailCode).not.toHaveBeenCalled();
  });

  // The check on this card is looser than the one on the sign-in screen: "a@" passes here, while
  // that screen refuses even "a@bc".
  it('lets a letter and "@" through, trimmed', async () => {
    await openAccount();
    await toCodeStep('  a@  ');
    expect(api.requestEmailCode).toHaveBeenCalledWith('a@');
    // The code step's line and the notice say the same.
    expect(screen.getAllByText('Code sent to a@')).toHaveLength(2);
  });

  it('fills in a development code and says so', async () => {
    await openAccount();
    await toCodeStep('ada@example.com', '654321');
    expect(screen.getByLabelText('Code from the email').props.value).toBe('654321');
    expect(screen.getByText('Dev: code filled in')).toBeTruthy();
    // Only the code step's line: no notice of a mailed code.
    expect(screen.getAllByText('Code sent to ada@example.com')).toHaveLength(1);
  });

  // Letters, the dash, the space and the dot are dropped, so "12a-3 4.5" becomes "12345". That is
  // one digit short of six, and the same input then serves the refusal below.
  it('keeps only digits in the code field and refuses fewer than six', async () => {
    await openAccount();
    await toCodeStep();
    type('Code from the email', '12a-3 4.5');
    expect(screen.getByLabelText('Code from the email').props.value).toBe('12345');

    await press('Confirm login');
    expect(screen.getByText('Enter the 6-digit code from the email')).toBeTruthy();
    expect(api.verifyEmailCode).not.toHaveBeenCalled();
  });

  // The name is trimmed before it is sent, and one made of blanks goes out as undefined rather
  // than as an empty name.
  it.each([
    ['an empty name as absent', '   ', undefined],
    ['a name trimmed', '  Ada L ', 'Ada L'],
  ])('logs in by code, sending %s, and turns into the account layout', async (_c, name, sent) => {
    await openAccount();
    type('Name (optional)', name);
    // The padded address checks that the code is verified against the same trimmed address it was
    // requested for.
    await toCodeStep(' ada@example.com ');
    api.verifyEmailCode.mockResolvedValue({ token: 'account-token', user: ACCOUNT });
    type('Code from the email', '123456');
    await press('Confirm login');

    expect(api.verifyEmailCode).toHaveBeenCalledWith('ada@example.com', '123456', sent);
    // The layout changes when the session takes over the returned user, which may come a little
    // after the press has settled, hence the wait.
    await waitFor(() => expect(screen.getByText('Account saved')).toBeTruthy());
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    expect(screen.getByText('Done! You are logged in')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log out on this device' })).toBeTruthy();
    expect(screen.queryByText('Log in with email')).toBeNull();
  });

  it('shows the service’s words when it refuses the code, and stays on the code step', async () => {
    await openAccount();
    await toCodeStep();
    // The failure carries two texts. The person must see "Wrong code" from the body, not the
    // technical message with the status.
    api.verifyEmailCode.mockRejectedValue(
      new RequestFailure('Request failed with status code 400', {
        status: 400,
        body: { error: 'Wrong code' },
      }),
    );
    type('Code from the email', '000000');
    await press('Confirm login');

    expect(screen.getByText('Wrong code')).toBeTruthy();
    expect(screen.getByLabelText('Code from the email').props.value).toBe('000000');
  });

  it('lets "Send code again" work only once its countdown has run out', async () => {
    await openAccount();
    await toCodeStep();
    // Looked up anew on each use, and by the start of its name, because the countdown is part of
    // the label.
    const resend = () => screen.getByRole('button', { name: /^Send code again/ });
    expect(resend()).toHaveTextContent('Send code again in 1:00');
    expect(resend()).toBeDisabled();

    // Stops one second before the end: the label must read 0:01 here and lose its time with the
    // next 1000 ms. Running the clock inside act renders the state changes the ticks cause.
    await act(async () => {
      jest.advanceTimersByTime(RESEND_INTERVAL_MS - 1000);
    });
    expect(resend()).toHaveTextContent('Send code again in 0:01');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(resend()).toHaveTextContent('Send code again');
    await act(async () => fireEvent.press(resend()));
    // The first call was the one that led to the code step; the second is the resend, with the
    // address remembered from it.
    expect(api.requestEmailCode).toHaveBeenCalledTimes(2);
    expect(api.requestEmailCode).toHaveBeenLastCalledWith('ada@example.com');
  });

  // The first pass fills in a development code, the second is answered without one. An old code
  // left in state would therefore show up in the last check.
  it('goes back to the e-mail with "Change email", the code cleared', async () => {
    await openAccount();
    await toCodeStep('ada@example.com', '654321');
    await press('Change email');
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.com');
    await toCodeStep('ada@example.com');
    expect(screen.getByLabelText('Code from the email').props.value).toBe('');
  });
});

describe('deleting and logging out', () => {
  it('asks before deleting guest data, and "Cancel" does nothing', async () => {
    await openAccount();
    await press('Delete guest data');

    // Fixes the button order as well as the texts: "Cancel" comes first, and "Delete" is marked
    // destructive.
    expect(asked).toHaveBeenCalledWith(
      'Delete account?',
      'Your balance, orders, cart, transaction history, and login data will be deleted permanently.',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Delete', style: 'destructive' }),
      ],
    );
    await choose('Cancel');
    expect(api.deleteAccount).not.toHaveBeenCalled();
  });

  // Once the service has deleted the account, the message must not depend on the guest login that
  // follows. The first row keeps the successful answer from beforeEach; the second makes that
  // login fail as it would offline.
  it.each([
    ['the new guest is created', () => undefined],
    [
      'the new guest cannot be created yet',
      () => api.guestLogin.mockRejectedValue(new RequestFailure('Network request failed', {})),
    ],
  ])(
    'says "Account and data deleted" once the service deleted it, when %s',
    async (_c, arrange) => {
      await openAccount(ACCOUNT);
      api.deleteAccount.mockResolvedValue({ deleted: true });
      // Arranged after the account is open, so the failure can affect nothing but what follows the
      // deletion.
      arrange();
      await press('Delete account and data');
      await choose('Delete');

      expect(api.deleteAccount).toHaveBeenCalledTimes(1);
      await waitFor(() => expect(screen.getByText('Account and data deleted')).toBeTruthy());
    },
  );

  it('keeps the account and says why when the service refuses to delete it', async () => {
    await openAccount(ACCOUNT);
    api.deleteAccount.mockRejectedValue(
      new RequestFailure('Request failed with status code 500', {
        status: 500,
        body: { error: 'Something went wrong on our side' },
      }),
    );
    await press('Delete account and data');
    await choose('Delete');

    expect(screen.getByText('Something went wrong on our side')).toBeTruthy();
    expect(screen.queryByText('Account and data deleted')).toBeNull();
    // The heading proves that the session still holds the account after the refusal; a premature
    // switch to a guest would replace it.
    expect(screen.getByText('Account saved')).toBeTruthy();
  });

  it('logs out to a new guest after asking, without deleting anything', async () => {
    await openAccount(ACCOUNT);
    await press('Log out on this device');
    expect(asked.mock.calls[0][0]).toBe('Log out of your account?');
    expect(asked.mock.calls[0][1]).toBe('A new guest profile will be created on this device.');

    await choose('Log out');

    await waitFor(() => expect(screen.getByText('New guest profile created')).toBeTruthy());
    // A logout shares the step to a new guest with deletion, so the check that deleteAccount was
    // not called is what tells the two apart.
    expect(api.guestLogin).toHaveBeenCalled();
    expect(api.deleteAccount).not.toHaveBeenCalled();
  });
});

describe('the legal card', () => {
  const none = { websiteUrl: '', privacyPolicyUrl: '', accountDeletionUrl: '', termsUrl: '' };
  const all = {
    websiteUrl: 'https://orvel.test',
    privacyPolicyUrl: 'https://orvel.test/privacy',
    accountDeletionUrl: 'https://orvel.test/delete',
    termsUrl: 'https://orvel.test/terms',
  };

  it('is absent with no link configured', () => {
    // Rendered on its own with links passed in, because AccountScreen computes its links once,
    // when its module loads, and a test could not vary them through the screen.
    render(<LegalCard links={legalLinks(none)} />);
    expect(screen.queryByText('Legal and privacy')).toBeNull();
  });

  it('holds only "Terms of use" when only that link is configured, and opens it', () => {
    render(<LegalCard links={legalLinks({ ...none, termsUrl: 'https://orvel.test/terms' })} />);
    expect(screen.getByText('Legal and privacy')).toBeTruthy();
    // Comparing the whole list of labels also fails on an extra button, which looking up "Terms of
    // use" alone would not notice.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Terms of use',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Terms of use' }));
    expect(openExternalUrl).toHaveBeenCalledWith('https://orvel.test/terms');
  });

  it('lists every configured link in order', () => {
    render(<LegalCard links={legalLinks(all)} />);
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Official website',
      'Privacy policy',
      'Account deletion page',
      'Terms of use',
    ]);
  });
});
