import type { PageLocation } from './device';

/** The page's own address, for reloads and hand-overs to other pages. */
export interface PageAddress {
  location(): Pick<PageLocation, 'protocol' | 'host' | 'pathname'>;
  /** Loads another address as a new history entry. */
  assign(address: string): void;
  /** Loads another address in place of the current history entry. */
  replace(address: string): void;
}

export function createPageAddress(win: Window): PageAddress {
  return {
    location: () => win.location,
    assign: (address) => win.location.assign(address),
    replace: (address) => win.location.replace(address),
  };
}
