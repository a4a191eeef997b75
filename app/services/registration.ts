import { useEffect, useState } from 'react';

import { StoreKey } from './config';
import { storageUtil } from './storageUtil';

/** The stored push registration identifier; '' when there is none or the read fails. */
export function readRegistrationId(): Promise<string> {
  return storageUtil.getStorgeAsync(StoreKey.registrationId).catch(() => '');
}

/** The stored push registration identifier, '' until it has been read (once, on first show). */
export function useRegistrationId(): string {
  const [registrationId, setRegistrationId] = useState('');
  useEffect(() => {
    let shown = true;
    void readRegistrationId().then((id) => {
      if (shown) setRegistrationId(id);
    });
    return () => {
      shown = false;
    };
  }, []);
  return registrationId;
}
