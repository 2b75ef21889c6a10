import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHttp, type FakeHttp } from '../app/testing/fakeHttp';
import { links } from '../platform/links';
import * as backKey from '../platform/backKey';
import LandingPage from './LandingPage';
import Login from './Login';
import { pressBackKey, renderStack } from './testing';

vi.mock('../platform/links', () => ({ links: { openURL: vi.fn(async () => undefined), canOpenURL: vi.fn() } }));

let server: FakeHttp;
beforeEach(() => {
  server = fakeHttp();
  server.on('get', '/country/getAllCountries', { data: [] });
});
afterEach(() => {
  server.restore();
  vi.restoreAllMocks();
});

const screens = { landingpage: LandingPage, login: Login };

describe('LandingPage', () => {
  it.each([
    ['https://tallyvest.example.com', 'https://tallyvest.example.com/#/'],
    ['Terms of Service', 'https://tallyvest.example.com/#/termsofservice'],
    ['Privacy Policy', 'https://tallyvest.example.com/#/privacypolicy'],
  ])('the link %s opens %s in the browser', (text, url) => {
    renderStack(['landingpage'], screens);
    fireEvent.click(screen.getByText(text));
    expect(links.openURL).toHaveBeenCalledWith(url);
  });

  it('pushes a fresh login screen at every press of "Explore Tallyvest"', async () => {
    const { stack } = renderStack(['landingpage', 'login'], screens);
    fireEvent.click(screen.getByLabelText('explore-button'));
    fireEvent.click(screen.getByLabelText('explore-button'));
    await waitFor(() => expect(stack()).toEqual(['landingpage', 'login', 'login']));
  });

  it('asks "Exit App" once, from the top landing page only, and "No" leaves the stack alone', async () => {
    const exit = vi.spyOn(backKey, 'exitApp');
    const { stack } = renderStack(['landingpage', 'login'], screens);
    fireEvent.click(screen.getByLabelText('explore-button'));
    await screen.findByText('Choose your Role');
    pressBackKey(); // the login screen's key opens a landing page on top
    await waitFor(() => expect(stack()).toEqual(['landingpage', 'login', 'landingpage']));

    pressBackKey();
    await screen.findByText('Exit App');
    pressBackKey(); // the question stays, and is not asked again
    fireEvent.click(screen.getByText('No'));
    await waitFor(() => expect(screen.queryByText('Exit App')).toBeNull());
    expect(stack()).toEqual(['landingpage', 'login', 'landingpage']);
    expect(exit).not.toHaveBeenCalled();
  });

  it('closes the app on "Yes"', async () => {
    const exit = vi.spyOn(backKey, 'exitApp').mockImplementation(() => undefined);
    renderStack(['landingpage'], screens);
    pressBackKey();
    fireEvent.click(await screen.findByText('Yes'));
    expect(exit).toHaveBeenCalledOnce();
  });
});
