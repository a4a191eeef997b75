/*
 * Erases the shopper's account once they have confirmed and proved that it is theirs. The proof is
 * the typed password or, without one, a fresh sign-in with a provider or Apple. Each route hands a
 * function that yields its proof to the same confirmation alert, and pressing the confirm button
 * runs that function and sends the resulting fields in one delete call. A successful answer clears
 * the stored user and, after a short wait, replaces the stack with the shop home. Other answers
 * and failures leave the screen open with a message.
 */
import { useEffect, useState } from 'react';

import { CodeKey } from '@contract/codeKeys';
import { endpoints } from '@contract/endpoints';
import { FormButton, FormField, FormLabel, FormNote, formStyles } from '@/components/form';
import { replaceAll } from '@/navigation/navigation';
import { showAlert } from '@/platform/alert';
import { AppleButton } from '@/platform/appleButton';
import { appleSignIn } from '@/platform/appleSignIn';
import { authorize, type OAuthProvider } from '@/platform/oauth';
import { useCall } from '@/services/call';
import { config } from '@/services/config';
import { say, showPlain } from '@/services/toast';

import { CONFIRM_PROVIDERS, DELETE_MSG, deletionProblem } from './DeleteAccount.logic';

/**
 * Request fields that prove ownership: a password alone, or a provider type with the tokens its
 * sign-in returned.
 */
type Proof = Record<string, string>;

/** The wait after the success toast before the shop home. */
export const AFTER_DELETION_MS = 1000;

/**
 * "DELETE MY ACCOUNT" at the foot of the profile: the password (or, for an account without one,
 * a fresh sign-in with its provider), a confirmation, then the server erases the account and
 * signs it out everywhere; the app forgets the user and shows the shop.
 */
export function DeleteAccount({ hasPassword = true }: { hasPassword?: boolean }) {
  const [password, setPassword] = useState('');
  const [appleOffered, setAppleOffered] = useState(false);
  const call = useCall();

  useEffect(() => {
    let shown = true;
    // Only the branch without a password can show the Apple button, so availability is asked for
    // just there. An answer that arrives after clean-up finds shown false and sets no state.
    if (!hasPassword) void appleSignIn.isAvailable().then((available) => shown && setAppleOffered(available));
    return () => {
      shown = false;
    };
  }, [hasPassword]);

  // Takes the proof as a function, not a value, so that a provider's sign-in opens after the
  // shopper confirms and not before.
  const onConfirmed = async (proof: () => Promise<Proof | null>) => {
    const fields = await proof();
    if (fields === null) return;
    const out = await call(endpoints.user.deleteAccount, fields, { loading: DELETE_MSG.loading });
    if (out.kind === 'answered' && out.key === CodeKey.success) {
      // Not awaited, and a rejection is swallowed: the server has already answered with success,
      // so a failed local clean-up must not hold up the toast or the move.
      void config.removeUser().catch(() => undefined);
      say(out.msg, 'center', AFTER_DELETION_MS);
      // Uses the same 1000 ms as the toast, so the message can be read before the stack is
      // replaced.
      setTimeout(() => replaceAll('Index'), AFTER_DELETION_MS);
    } else if (out.kind === 'failed') {
      showPlain(DELETE_MSG.fail, 'center');
    } else if (out.kind === 'answered') {
      say(out.msg, 'center');
    }
  };

  const confirm = (proof: () => Promise<Proof | null>) =>
    showAlert(
      DELETE_MSG.title,
      DELETE_MSG.message,
      [
        { text: DELETE_MSG.cancel, style: 'cancel' },
        { text: DELETE_MSG.confirm, onPress: () => void onConfirmed(proof) },
      ],
      { cancelable: true },
    );

  const onDelete = () => {
    const problem = deletionProblem(password);
    if (problem) {
      showPlain(problem, 'center');
      return;
    }
    // The password is the one typed when the button was tapped, already checked above.
    confirm(async () => ({ password }));
  };

  // A cancelled sign-in sends nothing.
  const onProvider = (provider: OAuthProvider) =>
    confirm(async () => {
      const r = await authorize(provider);
      // Any result but success becomes null, which ends onConfirmed before the delete call.
      return r.type === 'success' ? { type: provider, uuid: r.uuid, access_token: r.accessToken } : null;
    });

  const onApple = () =>
    confirm(async () => {
      const r = await appleSignIn.signIn();
      return r.type === 'success' ? { type: 'apple', identity_token: r.identityToken, nonce: r.nonce } : null;
    });

  // This early return must stay below the hooks, since React needs them called in the same order
  // on every render.
  if (!hasPassword) {
    return (
      <>
        <FormLabel style={formStyles.sectionGap}>DELETE ACCOUNT</FormLabel>
        <FormNote>
          Your account has no password: confirm with the sign-in you use. Your orders stay on record without your
          details.
        </FormNote>
        {CONFIRM_PROVIDERS.map(({ provider, label }) => (
          <FormButton
            key={provider}
            label={label}
            tone="rust"
            onPress={() => onProvider(provider)}
            style={formStyles.gap}
          />
        ))}
        {appleOffered ? <AppleButton onPress={onApple} style={formStyles.gap} /> : null}
      </>
    );
  }

  return (
    <>
      <FormLabel style={formStyles.sectionGap}>DELETE ACCOUNT</FormLabel>
      <FormNote>
        Your orders stay on record without your details. You can join again later with the same email.
      </FormNote>
      <FormField
        value={password}
        onChangeText={setPassword}
        onClear={() => setPassword('')}
        placeholder="ENTER YOUR PASSWORD TO CONFIRM"
        secureTextEntry
        testID="delete_password"
      />
      <FormButton label="DELETE MY ACCOUNT" tone="rust" onPress={onDelete} style={formStyles.buttonGap} />
    </>
  );
}
