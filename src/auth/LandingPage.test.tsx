/*
 * Tests the landing page inside a small navigation stack: where its links lead, what its button
 * pushes, and how the back key asks before closing the app. Opening links is mocked for the whole
 * file, and a fake server answers the login screen's country request. The last test compares the
 * fonts and emoji the page really uses with the hidden copy kept in index.html, using textStyles
 * to read both.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHttp, type FakeHttp } from '../app/testing/fakeHttp';
import { links } from '../platform/links';
import * as backKey from '../platform/backKey';
import LandingPage from './LandingPage';
import Login from './Login';
import { pressBackKey, renderStack } from './testing';

// Vitest hoists this above the imports, so the screens get the mocked links and a press only
// records its address.
vi.mock('../platform/links', () => ({ links: { openURL: vi.fn(async () => undefined), canOpenURL: vi.fn() } }));

let server: FakeHttp;
beforeEach(() => {
  server = fakeHttp();
  // The login screen can be opened in these cases, and it asks for the countries; an empty list is
  // enough here.
  server.on('get', '/country/getAllCountries', { data: [] });
});
afterEach(() => {
  server.restore();
  // Puts the real exitApp back after the cases that spy on it.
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
    // The first landing page stays mounted under the login screen, so its button can be pressed
    // again. With navigate in place of push, the second press could reuse the open login screen.
    fireEvent.click(screen.getByLabelText('explore-button'));
    await waitFor(() => expect(stack()).toEqual(['landingpage', 'login', 'login']));
  });

  it('asks "Exit App" once, from the top landing page only, and "No" leaves the stack alone', async () => {
    const exit = vi.spyOn(backKey, 'exitApp');
    const { stack } = renderStack(['landingpage', 'login'], screens);
    fireEvent.click(screen.getByLabelText('explore-button'));
    await screen.findByText('Choose your Role');
    pressBackKey(); // the login screen's key opens a landing page on top
    // Two landing pages are now mounted, and both registered for the back key. Only the top one
    // may answer it.
    await waitFor(() => expect(stack()).toEqual(['landingpage', 'login', 'landingpage']));

    pressBackKey();
    await screen.findByText('Exit App');
    pressBackKey(); // the question stays, and is not asked again
    // getByText throws when it finds more than one match, so a second question on the screen would
    // fail here.
    fireEvent.click(screen.getByText('No'));
    await waitFor(() => expect(screen.queryByText('Exit App')).toBeNull());
    expect(stack()).toEqual(['landingpage', 'login', 'landingpage']);
    expect(exit).not.toHaveBeenCalled();
  });

  it('closes the app on "Yes"', async () => {
    // The mock body keeps the real exit from running; the case above only watches it, since it
    // expects no call.
    const exit = vi.spyOn(backKey, 'exitApp').mockImplementation(() => undefined);
    renderStack(['landingpage'], screens);
    pressBackKey();
    fireEvent.click(await screen.findByText('Yes'));
    expect(exit).toHaveBeenCalledOnce();
  });
});

/**
 * Each text style under `root` (size, weight, family), with the pictographs drawn in it, as the
 * page's rules give them (every rule here has a class or element selector; none is !important).
 */
function textStyles(root: Element): Map<string, Set<string>> {
  const rules = [...root.ownerDocument.styleSheets].flatMap((sheet) => [...sheet.cssRules]).filter((r): r is CSSStyleRule => 'selectorText' in r);
  // Among matching rules the last one wins, without weighing specificity, and an inline style
  // beats them all.
  const declared = (el: Element, property: 'fontSize' | 'fontWeight' | 'fontFamily') => {
    let value = '';
    for (const rule of rules) if (rule.style[property] && el.matches(rule.selectorText)) value = rule.style[property];
    return (el as HTMLElement).style[property] || value;
  };
  // These three properties inherit, so the search climbs the parents until one declares a value.
  // "normal" becomes "400" so that both spellings of the same weight give one key; with nothing
  // declared, the weight is also 400.
  const resolved = (el: Element, property: 'fontSize' | 'fontWeight' | 'fontFamily') => {
    for (let at: Element | null = el; at; at = at.parentElement) {
      const value = declared(at, property);
      if (value && value !== 'inherit') return property === 'fontWeight' && value === 'normal' ? '400' : value;
    }
    return property === 'fontWeight' ? '400' : '';
  };
  const styles = new Map<string, Set<string>>();
  for (const el of root.querySelectorAll('*')) {
    // Takes only the element's direct text. Text in a nested element counts under that element's
    // own style.
    const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('');
    if (!own.trim()) continue;
    const key = `${resolved(el, 'fontSize')} ${resolved(el, 'fontWeight')} ${resolved(el, 'fontFamily')}`;
    // Elements that share a style share one set, so their emoji add up. The headline, for
    // instance, gives a key starting "18px 700" with 🔐 in its set.
    const set = styles.get(key) ?? new Set<string>();
    for (const ch of own.match(/\p{Extended_Pictographic}/gu) ?? []) set.add(ch);
    styles.set(key, set);
  }
  return styles;
}

it("the page's hidden copy of the landing page's text styles holds each of them, with each emoji in its style", () => {
  // laid out while the scripts download, so that the landing page's own layout finds its fonts looked up
  const { container } = renderStack(['landingpage'], screens);
  // both looked at in a page of their own, index.html with the rules the screen's styles became
  const frame = document.body.appendChild(document.createElement('iframe'));
  const page = frame.contentDocument!;
  page.write(fs.readFileSync(path.join(import.meta.dirname, '../../index.html'), 'utf8').replace(/<script[^>]*><\/script>/, ''));
  page.close();
  // The frame's document has its own style sheets, so the class names in the copied markup would
  // match nothing without these rules. They are read from cssRules because rules inserted by
  // script do not appear in a style element's text.
  page.head.appendChild(page.createElement('style')).textContent = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((r) => r.cssText)).join('\n');
  page.getElementById('root')!.innerHTML = container.innerHTML;
  const shown = textStyles(page.getElementById('root')!);
  const ahead = textStyles(page.querySelector('.warm-fonts')!);
  // Lists a style that the hidden copy lacks altogether by its key, and otherwise each emoji
  // absent from that style. The comparison runs one way: extra styles in the hidden copy pass.
  const missing = [...shown].flatMap(([style, emoji]) =>
    !ahead.has(style) ? [style] : [...emoji].filter((ch) => !ahead.get(style)!.has(ch)).map((ch) => `${ch} in ${style}`),
  );
  frame.remove();
  // Guards against an empty pass: if no text had been read from the page, nothing would be missing
  // either.
  expect(shown.size).toBeGreaterThan(1);
  expect(missing).toEqual([]);
});
