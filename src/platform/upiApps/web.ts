import { links } from '../links';
import type { UpiApps } from './index';

// A browser hands app schemes to nothing it can report back on, so no UPI app counts as installed.
export const upiApps: UpiApps = {
  async canOpen() {
    return false;
  },
  open(url) {
    return links.openURL(url);
  },
};
