/*
 * Drives the Google sign-in dialog as a user would, with axios.post replaced wherever a request
 * could be made. The service keeps its dialog and its open request at module level, so the tests
 * share them and a sign-in left open would make the next one fail as already in progress.
 */
import axios from 'axios';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdentityUrl } from '../../app/config';
import { googleSignIn, statusCodes, type GoogleAccount } from './index';

const account: GoogleAccount = { idToken: 'google-id-token', user: { email: 'ana@example.com', name: 'Ana' } };

afterEach(async () => {
  vi.restoreAllMocks();
  // leave no dialog open for the next test
  const cancel = screen.queryByText('Cancel');
  // Cancel rejects the promise of the test just finished, which is why tests that leave the dialog
  // open attach a catch to it.
  if (cancel) await act(async () => fireEvent.click(cancel));
});

async function openDialog() {
  // Without a client id signIn rejects with NOT_CONFIGURED and no dialog appears.
  googleSignIn.configure({ webClientId: 'client' });
  let result!: Promise<GoogleAccount>;
  act(() => {
    result = googleSignIn.signIn();
  });
  await screen.findByLabelText('Google account dialog');
  // wrapped, or awaiting the helper would wait for the sign-in itself
  return { result };
}

describe('Google account dialog', () => {
  it('asks the identity stand-in for an ID token for the address given', async () => {
    const post = vi.spyOn(axios, 'post').mockResolvedValue({ data: account });
    const { result } = await openDialog();
    // The spaces around the address are there to show that it is trimmed: the request expected
    // below has none.
    fireEvent.change(screen.getByLabelText('Email or phone'), { target: { value: ' ana@example.com ' } });
    fireEvent.click(screen.getByLabelText('Next'));
    await expect(result).resolves.toEqual(account);
    expect(post).toHaveBeenCalledWith(`${IdentityUrl}/google/accounts`, { email: 'ana@example.com' });
    await waitFor(() => expect(screen.queryByLabelText('Google account dialog')).toBeNull());
  });

  // Both ways end in the same cancel: the button calls it directly, Escape through the modal's
  // onRequestClose.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByText('Cancel'))],
    ['the back key', () => fireEvent.keyDown(globalThis as unknown as Window, { key: 'Escape' })],
  ])('fails with SIGN_IN_CANCELLED when the user backs out by %s', async (_, backOut) => {
    const { result } = await openDialog();
    backOut();
    await expect(result).rejects.toMatchObject({ code: statusCodes.SIGN_IN_CANCELLED });
  });

  it('sends nothing for an address that is no address', async () => {
    const post = vi.spyOn(axios, 'post');
    void (await openDialog()).result.catch(() => undefined);
    // Nothing follows the @, so the pattern check stops it before any request.
    fireEvent.change(screen.getByLabelText('Email or phone'), { target: { value: 'ana@' } });
    fireEvent.click(screen.getByLabelText('Next'));
    expect(await screen.findByText('Enter a valid email address')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  it('keeps the dialog open with the server message when the stand-in refuses', async () => {
    // It has to be a true AxiosError, since the dialog takes the server's message only from errors
    // that axios.isAxiosError accepts.
    vi.spyOn(axios, 'post').mockRejectedValue(Object.assign(new axios.AxiosError('bad'), { response: { status: 400, data: { message: 'email is not valid' } } }));
    void (await openDialog()).result.catch(() => undefined);
    fireEvent.change(screen.getByLabelText('Email or phone'), { target: { value: 'ana@example.com' } });
    fireEvent.click(screen.getByLabelText('Next'));
    expect(await screen.findByText('email is not valid')).toBeTruthy();
    expect(screen.getByLabelText('Google account dialog')).toBeTruthy();
  });

  it('refuses a second sign-in while the dialog is open', async () => {
    void (await openDialog()).result.catch(() => undefined);
    // The second call is refused at once and leaves the first one waiting.
    await expect(googleSignIn.signIn()).rejects.toMatchObject({ code: statusCodes.IN_PROGRESS });
  });
});
