import type { InAppUpdate } from './index';

// A web page is always the newest build; there is nothing to update.
export const inAppUpdate: InAppUpdate = {
  async checkNeedsUpdate() {
    return { shouldUpdate: false };
  },
  async startUpdate() {},
};

export function reloadApp(): void {
  window.location.reload();
}
