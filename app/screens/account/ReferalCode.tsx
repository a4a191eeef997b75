import { useState } from 'react';

import { CodeKey } from '@contract/codeKeys';
import { endpoints } from '@contract/endpoints';
import { FormButton, FormField, FormLabel, FormScreen, formStyles } from '@/components/form';
import { open } from '@/navigation/navigation';
import { useCall } from '@/services/call';
import { say, showPlain } from '@/services/toast';

/** The wait after a success toast before the member center. */
export const BACK_TO_CENTER_MS = 1000;

/** "COUPON CODE": turns a code into store credit. */
export function ReferalCode() {
  const [code, setCode] = useState('');
  const call = useCall();

  const onConfirm = async () => {
    if (code === '') {
      showPlain('Coupon code is empty', 'center');
      return;
    }
    // Every tap sends: the server redeems a code once however often it is asked.
    const out = await call(endpoints.coupon.toCredit, { coupon_code: code });
    if (out.kind === 'answered' && out.key === CodeKey.success) {
      say(out.msg, 'center');
      setTimeout(() => open('My'), BACK_TO_CENTER_MS);
    } else if (out.kind === 'answered') {
      say(out.msg, 'center');
    } else if (out.kind === 'failed') {
      showPlain('Fail', 'center');
    }
  };

  return (
    <FormScreen testID="ReferalCode">
      <FormLabel>COUPON CODE</FormLabel>
      <FormField
        value={code}
        onChangeText={setCode}
        onClear={() => setCode('')}
        placeholder="COUPON CODE"
        keyboardType="numeric"
      />
      <FormButton label="CONFIRM" onPress={() => void onConfirm()} style={formStyles.buttonGap} />
    </FormScreen>
  );
}
