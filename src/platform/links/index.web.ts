// Web: a new browser tab, without a way back to this page. With "noopener"
// the browser does not say whether the tab opened, so this reports it did.
import type { LinksPlatform } from './types';

export const links: LinksPlatform = {
  async openExternal(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
