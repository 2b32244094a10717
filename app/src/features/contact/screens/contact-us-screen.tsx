// ContactUsScreen: how to reach the church, each way opening in the phone's matching app, and a
// message form whose messages the church's administrators read, kept as a draft until it is sent.
import { useEffect, useRef, useState } from 'react';
import { Linking, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ChurchContact } from '@/core/church-contact';
import { useDraft } from '@/core/drafts/use-draft';
import { TextLimits } from '@/core/models/text-limits';
import { back } from '@/core/router/navigation';
import { sessionStore } from '@/core/session/session-store';
import { AppTextStyles } from '@/core/theme/app-text-styles';
import { useColors, useTextColors } from '@/core/theme/use-colors';
import { AppButton } from '@/core/ui/app-button';
import { AppMain } from '@/core/ui/app-main';
import { AppTextArea } from '@/core/ui/app-text-area';
import { AppTextField } from '@/core/ui/app-text-field';
import { Entrance } from '@/core/ui/entrance';
import { ScreenAppBar } from '@/core/ui/screen-app-bar';
import { showSnackBar } from '@/core/ui/snack-bar-store';

import { useChurchInfo } from '../../about/api/use-church-info';
import { AuthLogo } from '../../auth/components/auth-logo';
import { useSendFeedback } from '../api/use-send-feedback';
import { ContactRow } from '../components/contact-row';
import { contactRows, contactValues, feedbackRow } from '../contact-data';

// The logo is drawn twice as wide as it is high; 120 wide makes it 60 high.
const logoWidth = 120;

/**
 * Holds the text as typed, untrimmed, so a restored form looks as it was left.
 */
type ContactDraft = { readonly name: string; readonly email: string; readonly message: string };

/**
 * Stands for "nothing kept" in `lastKept`. The text "null" can never equal the JSON of a form
 * object, so a blank form and a filled one always compare as different.
 */
const blankForm = JSON.stringify(null);

function snack(message: string, isError = false): void {
  showSnackBar({ message, tone: isError ? 'error' : 'surface', style: styles.snack, textStyle: AppTextStyles.labelLarge });
}

/**
 * The fetched information passes through `contactValues` and `contactRows` to become the tappable
 * rows. The three form fields go two ways: on each change into the draft, and on a press of the
 * button through `feedbackRow` into the mutation.
 */
export default function ContactUsScreen() {
  const colors = useColors();
  const textColors = useTextColors();
  // No answer keeps the built-in details.
  const { data: info = null } = useChurchInfo();
  const sendFeedback = useSendFeedback();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const draft = useDraft<ContactDraft>('contact');
  // Taken out of `draft` so that the keeping effect can depend on these two functions instead of
  // on the whole object.
  const { save: keepForm, clear: forgetForm } = draft;
  // The system may answer about a link after the member has left; the message would then land on another page.
  const isShownRef = useRef(true);
  const emailRef = useRef<TextInput>(null);
  const messageRef = useRef<TextInput>(null);

  useEffect(() => {
    // Set again on mount, not just by the initial value: in development, React's strict mode runs
    // the cleanup and then the effect once more, and the ref would otherwise stay false on a
    // visible screen.
    isShownRef.current = true;
    return () => {
      isShownRef.current = false;
    };
  }, []);

  // What was kept fills the form once it has been read, unless typing has begun; the form is then
  // kept as it changes, and not written back merely for having been filled.
  const lastKept = useRef(blankForm);
  const [hasRestored, setHasRestored] = useState(false);
  // While `restored` is undefined the draft has not been read; null means there was none. Setting
  // state during render makes React render again at once, and `hasRestored` keeps this block from
  // running a second time.
  if (!hasRestored && draft.restored !== undefined) {
    setHasRestored(true);
    const kept = draft.restored;
    // Compares the raw text, so even a single typed space wins over the draft.
    if (kept !== null && name === '' && email === '' && message === '') {
      setName(kept.name ?? '');
      setEmail(kept.email ?? '');
      setMessage(kept.message ?? '');
      // The keys must stand in the same order as in the effect's `form`, since the two are
      // compared as text. A draft holding only the name "Ada" gives
      // {"name":"Ada","email":"","message":""}, which matches the filled form, so nothing is
      // written back.
      lastKept.current = JSON.stringify({ name: kept.name ?? '', email: kept.email ?? '', message: kept.message ?? '' });
    }
  }
  useEffect(() => {
    // Saving before the draft was read could overwrite it. Text typed in the meantime is not lost:
    // `hasRestored` is a dependency, so the effect runs again when it turns true and keeps that
    // text then.
    if (!hasRestored) return;
    const form = { name, email, message };
    const isBlank = name.trim() === '' && email.trim() === '' && message.trim() === '';
    // A form of nothing but white space counts as blank. Going from "Ada" to " " clears the draft
    // once; going on to two spaces gives "null" again and stops at the comparison below.
    const text = isBlank ? blankForm : JSON.stringify(form);
    if (text === lastKept.current) return;
    lastKept.current = text;
    if (isBlank) void forgetForm();
    else keepForm(form);
  }, [hasRestored, name, email, message, keepForm, forgetForm]);

  // Both outcomes are turned into a boolean, so a failing link never becomes an unhandled
  // rejection and the rows can call this with `void`.
  const launch = async (uri: string) => {
    // Android and iOS reject when nothing handles the address; some platforms answer false instead.
    const isOpened = await Linking.openURL(uri).then(
      (result: unknown) => result !== false,
      () => false,
    );
    if (!isOpened && isShownRef.current) snack('Could not open that link.', true);
  };

  const send = () => {
    // Reads the session at the moment of the press. Without a signed-in member the sender is null,
    // so the row carries a null member_id and the e-mail just as typed, possibly empty.
    const { userId, user } = sessionStore.getState();
    const row = feedbackRow({ name, email, message }, userId === null ? null : { id: userId, email: user?.email });
    // A blank name or message ends here, before any request; form and draft stay as they are.
    if (row === null) {
      snack('Please enter your name and message.', true);
      return;
    }
    // The draft follows the answer even when the member has left before the backend replied; the
    // form and the messages do not.
    sendFeedback.mutateAsync(row).then(
      () => {
        // Must come before the check below, or a member who left during the send would find the
        // stored message back in the form next time.
        void forgetForm();
        if (!isShownRef.current) return;
        // Set before the fields are emptied: the effect that follows then finds the blank form
        // equal to what was last kept and does not clear the draft a second time.
        lastKept.current = blankForm;
        snack("Message sent! We'll get back to you soon.");
        setName('');
        setEmail('');
        setMessage('');
      },
      () => {
        // Neither the fields nor the draft are touched, so the same message can be sent again, now
        // or on a later visit.
        if (isShownRef.current) snack("Couldn't send your message. Please try again.", true);
      },
    );
  };

  // Worked out on every render, so the rows change as soon as the church's information arrives;
  // until then `info` is null and every value is a default.
  const rows = contactRows(contactValues(info));

  // With "handled", a tap on the button or a row works while the keyboard is open instead of
  // merely closing it. The keyboard's next key leads from name to e-mail to message through the
  // refs, and the growing delays let the sections below the card appear from top to bottom.
  return (
    <SafeAreaView edges={['top']} testID="contact" style={[styles.page, { backgroundColor: colors.bgPrimary }]}>
      <ScreenAppBar title="Contact Us" leading="back" onLeading={() => back('/home')} testID="contact-app-bar" />
      <AppMain>
        <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical keyboardShouldPersistTaps="handled">
          <Entrance rises={0.04} testID="contact-card">
            <View style={[styles.card, { backgroundColor: colors.bgSurface, borderColor: colors.border }]}>
              <AuthLogo size={logoWidth} />
              <View style={[styles.divider, { backgroundColor: colors.divider }]} />
              {rows.map((row, index) => (
                <View key={row.kind} style={index === 0 ? undefined : styles.rowGap}>
                  <ContactRow
                    icon={row.icon}
                    label={row.label}
                    value={row.shown}
                    onTap={() => void launch(row.target)}
                    testID={`contact-row-${row.kind}`}
                  />
                </View>
              ))}
            </View>
          </Entrance>

          <Entrance delayMs={120} durationMs={300} style={styles.heading}>
            <Text role="heading" style={[AppTextStyles.sectionTitle, { color: textColors.accent }]}>
              SEND US A MESSAGE
            </Text>
          </Entrance>
          <Entrance delayMs={150} durationMs={300}>
            <AppTextField
              label="YOUR NAME"
              hint={ChurchContact.sampleName}
              icon="person-outline"
              value={name}
              onChangeText={setName}
              returnKeyType="next"
              onSubmitEditing={() => emailRef.current?.focus()}
              autoCapitalize="words"
              autoComplete="name"
              limit={TextLimits.feedbackName}
              testID="contact-name"
            />
          </Entrance>
          <Entrance delayMs={180} durationMs={300} style={styles.fieldGap}>
            <AppTextField
              ref={emailRef}
              label="EMAIL"
              hint={ChurchContact.sampleEmail}
              icon="mail-outline"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              returnKeyType="next"
              onSubmitEditing={() => messageRef.current?.focus()}
              autoCapitalize="none"
              autoComplete="email"
              autoCorrect={false}
              limit={TextLimits.feedbackEmail}
              testID="contact-email"
            />
          </Entrance>
          <Entrance delayMs={210} durationMs={300} style={styles.fieldGap}>
            <AppTextArea
              ref={messageRef}
              label="MESSAGE"
              hint="Write your message here..."
              value={message}
              onChangeText={setMessage}
              minLines={4}
              maxLines={8}
              limit={TextLimits.feedbackMessage}
              testID="contact-message"
            />
          </Entrance>
          <Entrance delayMs={250} durationMs={300} style={styles.button}>
            <AppButton
              label="Send Message"
              icon="send"
              height={52}
              isLoading={sendFeedback.isPending}
              onPress={send}
              testID="contact-send"
            />
          </Entrance>
        </ScrollView>
      </AppMain>
    </SafeAreaView>
  );
}

/**
 * In `content`, the specific `paddingBottom` wins over `padding`, giving 20 on three sides and 52
 * at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, paddingBottom: 20 + 32 },
  card: { borderWidth: 1, borderRadius: 16, padding: 20 },
  divider: { height: 1, marginVertical: 16 },
  rowGap: { marginTop: 12 },
  heading: { marginTop: 24, marginBottom: 12 },
  fieldGap: { marginTop: 16 },
  button: { marginTop: 24 },
  snack: { margin: 16, borderRadius: 10 },
});
