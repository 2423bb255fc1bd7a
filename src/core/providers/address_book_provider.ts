import { atom } from 'jotai/vanilla';

import { type AddressBookEntry, AddressBookService } from '../../data/services/storage/address_book_service';

/** The one address book of the app store; its load starts when it is first read. */
export const addressBookServiceProvider = atom(() => new AddressBookService());

const addressBookRevision = atom(0);

/**
 * The saved addresses, newest first (at most 100), empty until the first load ends. Watchers
 * are re-run on every change of the service's state; changes go through the service
 * (`addressBookServiceProvider`: `upsert`, `remove`).
 */
export const addressBookProvider = atom(
  (get): readonly AddressBookEntry[] => {
    get(addressBookRevision);
    return get(addressBookServiceProvider).state;
  },
  (get, set) => {
    const bump = () => set(addressBookRevision, (revision) => revision + 1);
    const unsubscribe = get(addressBookServiceProvider).subscribe(bump);
    // A value read before mounting may predate the load: read the state afresh.
    bump();
    return unsubscribe;
  },
);

addressBookProvider.onMount = (subscribe) => subscribe();
