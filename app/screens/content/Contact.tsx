/*
 * Shows the contact form and sends it to the shop's server. The typed text is held in one `form`
 * object, which the fields change through `set`. A press runs `onSendMessage`: it scrolls down,
 * stops at the first empty field or sends the message, and then acts on the outcome. Only a
 * success leaves the screen, after a short delay; the other outcomes keep what was typed.
 */
import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, type ScrollViewInstance } from 'react-native';

import { CONTACT_MESSAGE_MAX } from '@contract/content';
import { CodeKey } from '@contract/envelope';
import { FormButton, FormField, FormScreen, FormTextArea, formStyles } from '@/components/form';
import { BOTTOM_TOAST_CLEARANCE } from '@/components/ToastHost';
import { open } from '@/navigation/navigation';
import { useCall } from '@/services/call';
import { px2dp } from '@/services/metrics';
import { showPlain } from '@/services/toast';
import { fonts, palette } from '@/services/theme';
import { endpoints } from '@contract/endpoints';

import {
  CONTACT_TEXT,
  EMPTY_CONTACT,
  SENT_DELAY_MS,
  clampMessage,
  contactParams,
  contactProblem,
  type ContactForm,
} from './Contact.logic';

const PICTURE = require('@/images/contact/contact.png');

/** The contact form: a message from anybody to the shop's staff; after a send, the shop. */
export function Contact() {
  const [form, setForm] = useState<ContactForm>(EMPTY_CONTACT);
  // Merges a patch into the latest form, so `set({ email: '' })` empties one field and keeps the
  // other three.
  const set = (patch: Partial<ContactForm>) => setForm((f) => ({ ...f, ...patch }));
  const call = useCall();
  const scroll = useRef<ScrollViewInstance>(null);

  const onSendMessage = async () => {
    // The screen's toasts stand at the bottom: the button moves up clear of them.
    scroll.current?.scrollToEnd({ animated: true });
    // Only emptiness is checked here: 'not an address' passes as an email and goes to the server,
    // whose refusal text is then shown below.
    const problem = contactProblem(form);
    if (problem) {
      showPlain(problem, 'bottom');
      return;
    }
    const out = await call(endpoints.message.send, contactParams(form), { loading: CONTACT_TEXT.loading });
    // No answer: the call has told the shopper already.
    if (out.kind === 'noAnswer') return;
    // For example a body that is not JSON: there is no server text to show, so the toast is the
    // fixed `Fail`.
    if (out.kind === 'failed') {
      showPlain(CONTACT_TEXT.fail, 'bottom');
      return;
    }
    if (out.key === CodeKey.success) {
      // The toast and the timer share the same 1000 ms, so the shop opens as the message's time
      // ends.
      showPlain(out.msg, 'bottom', SENT_DELAY_MS);
      setTimeout(() => open('Index'), SENT_DELAY_MS);
      return;
    }
    // A refusal keeps what was typed; one without a text still says that it failed.
    showPlain(out.msg || CONTACT_TEXT.fail, 'bottom');
  };

  // The message is cut in its change handler as well as limited by `maxLength`, so the state holds
  // at most `CONTACT_MESSAGE_MAX` characters even if a longer text reaches the handler: of 201
  // characters the first 200 stay.
  return (
    <FormScreen testID="Contact" scrollRef={scroll} contentStyle={styles.content}>
      <Text allowFontScaling={false} accessibilityRole="header" style={styles.heading}>
        SEND A MESSAGE
      </Text>
      <Image source={PICTURE} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text allowFontScaling={false} style={styles.ask}>
        HOW CAN WE HELP?
      </Text>
      <Text allowFontScaling={false} style={styles.respond}>
        WE USUALLY RESPOND IN FEW HOURS
      </Text>
      <FormField
        value={form.firstname}
        onChangeText={(firstname) => set({ firstname })}
        onClear={() => set({ firstname: '' })}
        placeholder="NAME"
        style={formStyles.gap}
      />
      <FormField
        value={form.email}
        onChangeText={(email) => set({ email })}
        onClear={() => set({ email: '' })}
        placeholder="EMAIL ADDRESS"
        keyboardType="email-address"
        style={formStyles.gap}
      />
      <FormField
        value={form.subject}
        onChangeText={(subject) => set({ subject })}
        onClear={() => set({ subject: '' })}
        placeholder="SUBJECT"
        style={formStyles.gap}
      />
      <FormTextArea
        value={form.content}
        onChangeText={(content) => set({ content: clampMessage(content) })}
        onClear={() => set({ content: '' })}
        placeholder="HOW CAN WE HELP?"
        maxLength={CONTACT_MESSAGE_MAX}
        style={formStyles.gap}
      />
      <FormButton label="SEND A MESSAGE" onPress={() => void onSendMessage()} style={formStyles.buttonGap} />
    </FormScreen>
  );
}

/**
 * The bottom padding is what `scrollToEnd` scrolls into; without it the button could not move up
 * clear of the bottom toasts.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: BOTTOM_TOAST_CLEARANCE + px2dp(12) },
  heading: { textAlign: 'center', fontFamily: fonts.display, fontSize: 22, color: palette.navy, letterSpacing: 1 },
  picture: { alignSelf: 'center', width: px2dp(120), height: px2dp(90), marginTop: px2dp(18) },
  ask: {
    textAlign: 'center',
    marginTop: px2dp(16),
    fontFamily: fonts.bold,
    fontSize: 15,
    color: palette.navy,
    letterSpacing: 1,
  },
  respond: {
    textAlign: 'center',
    marginTop: px2dp(6),
    marginBottom: px2dp(10),
    fontFamily: fonts.regular,
    fontSize: 12,
    color: palette.slate,
    letterSpacing: 0.8,
  },
});
