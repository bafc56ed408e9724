/*
 * Shows one contact with a way to call, mail or edit it, and turns the body into cards of tags,
 * contact details and status. Loading, saving and the edit form live in useContactDetail; the
 * screen holds no state of its own and passes each field change back through updateForm. Until a
 * contact is there, one early return covers loading, failure and "not found", so the code after it
 * can read the contact freely. Pressing Edit adds a form card above the read-only cards, and the
 * header button then saves. Phone and mail links go through openContactLink, which reports a
 * refusal to the user.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CommonScreenProps } from '@/navigation/routes';
import { Avatar } from '@/components/Avatar';
import { channelName } from '@/components/channelRules';
import {
  Button,
  Card,
  LoadStates,
  Screen,
  ScreenHeader,
  StatusPill,
  Text,
  TextField,
  type IconName,
} from '@/components/ui';
import { showAlert } from '@/platform/alert';
import { BorderRadius, Colors, Spacing } from '@/theme';
import { contactName, givenName } from '@/format/contactName';
import { formatLongDate } from '@/format/dates';
import { shownText } from '@/format/values';
import { useContactDetail } from './useContactDetail';

/**
 * Built once at module level, so each tag pill receives the same colours object on every render.
 */
const TAG_COLORS = { background: Colors.primaryLight, text: Colors.primary };

/** A phone without a dialer or mail app refuses tel: and mailto: links; say so instead of doing nothing. */
function openContactLink(url: string) {
  // openURL answers with a promise, so a refusal arrives as a rejection and not as a thrown error.
  // The catch is the sole handler: callers neither await nor see the result, and without it the
  // rejection would go unhandled.
  Linking.openURL(url).catch(() => showAlert('Could not open link', 'No app on this device can open it.'));
}

/**
 * The presence of onPress alone decides how a row behaves: with it the row is a pressable link,
 * without it plain text.
 */
interface InfoRowProps {
  icon: IconName;
  label: string;
  value: string;
  onPress?: () => void;
}

function InfoRow({ icon, label, value, onPress }: InfoRowProps) {
  // The icon, label and value are built once and then put into one of two wrappers, so link rows
  // and plain rows keep the same layout. Only the value's tone differs, to mark what can be
  // tapped.
  const content = (
    <>
      <Ionicons name={icon} size={18} color={Colors.gray400} style={styles.infoIcon} />
      <View style={styles.infoText}>
        <Text variant="hint">{label}</Text>
        <Text tone={onPress ? 'info' : undefined} style={styles.infoValue}>
          {value}
        </Text>
      </View>
    </>
  );
  // A row without an action stays a plain View, so it is not announced as a link that does
  // nothing. The Channel and Last Message rows take this path.
  if (!onPress) return <View style={styles.infoRow}>{content}</View>;
  return (
    <Pressable accessibilityRole="link" style={styles.infoRow} onPress={onPress}>
      {content}
    </Pressable>
  );
}

function ActionButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.action} onPress={onPress}>
      <Ionicons name={icon} size={20} color={Colors.primary} />
      <Text variant="label" tone="default">
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Controlled switch: it draws the value it is given and reports a change without keeping it. The
 * caller has to store the new value and pass it back, here through updateForm, or the switch will
 * not hold its new position.
 */
function SwitchRow({
  label,
  hint,
  value,
  onValueChange,
  onColor,
  onTrack,
}: {
  label: string;
  hint: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  /**
   * Thumb colour while on; while off the thumb is white.
   */
  onColor: string;
  /**
   * Track colour while on, the lighter partner of onColor in both uses here; while off the track
   * is grey.
   */
  onTrack: string;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text variant="subheading">{label}</Text>
        <Text variant="hint" tone="gray500" style={styles.switchHint}>
          {hint}
        </Text>
      </View>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onValueChange}
        thumbColor={value ? onColor : Colors.white}
        trackColor={{ false: Colors.gray300, true: onTrack }}
        // The browser build colours a switched-on thumb from this prop instead of thumbColor.
        {...{ activeThumbColor: onColor }}
      />
    </View>
  );
}

/**
 * The label is also part of the dot's testID, so "Blocked" gives status-dot-Blocked. Labels shown
 * together must therefore differ, and rewording one changes the id that tests look up.
 */
function StatusRow({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.statusRow}>
      <View style={[styles.dot, { backgroundColor: color }]} testID={`status-dot-${label}`} />
      <Text>{label}</Text>
    </View>
  );
}

/**
 * The header button has two roles: startEdit while reading, saveContact while editing, with saving
 * shown as its busy state. The information and status cards read the contact and not the form, so
 * text typed but not saved does not appear in them. The phone line under the headline is drawn
 * only when givenName finds a name.
 */
export function ContactDetailScreen({ navigation: nav, route }: CommonScreenProps<'ContactDetail'>) {
  const insets = useSafeAreaInsets();
  // The edit parameter is optional. Comparing with true turns a missing one into false, so the
  // screen opens for reading unless the caller asked for edit mode.
  const { contact, loading, error, retry, editing, saving, form, updateForm, startEdit, cancelEdit, saveContact } =
    useContactDetail(route.params.id, { startEditing: route.params.edit === true });
  const goBack = () => nav.goBack();

  // Three cases share this return: still loading, failed, and finished without a contact. isEmpty
  // is fixed to true because there is no content to draw in any of them, and the message is for
  // the last case. Everything below relies on this guard for a contact that is neither null nor
  // undefined.
  if (loading || error != null || !contact) {
    return (
      <Screen background="gray50">
        {/* Unlike "not found", a failed load may well have a contact behind it: keep a way back and a way to try again. */}
        {!loading && error != null ? <ScreenHeader variant="back" title="Contact" onBack={goBack} /> : null}
        <LoadStates
          state={{ loading, error, retry }}
          testIDPrefix="contact"
          isEmpty
          empty={{ message: 'Contact not found' }}
        />
      </Screen>
    );
  }

  const title = contactName(contact);
  // An empty result hides the Email row, so no mailto: link is ever built without an address. The
  // channel below follows the same rule.
  const email = shownText(contact.email);
  const channel = channelName(contact.channelType);
  // Shared by the Call button and the Phone row. The number goes in unchanged: +923001234567
  // becomes tel:+923001234567.
  const call = () => openContactLink(`tel:${contact.phoneNumber}`);
  // Opened from this contact's profile: going back to it beats stacking a second copy.
  const openProfile = () => {
    // The route just under this one is the screen that going back would reveal. With routes
    // ContactsList, CustomerProfile, ContactDetail and index 2, that is routes[1], the profile. At
    // index 0 the lookup reads routes[-1], which is undefined; the optional chaining below accepts
    // that and the code navigates.
    const state = nav.getState();
    const below = state.routes[state.index - 1];
    // Route params are not typed for a particular screen here, so contactId is read as unknown and
    // trusted only through the strict comparison with this contact's id.
    const belowId = (below?.params as { contactId?: unknown } | undefined)?.contactId;
    // Both the screen name and the id must match. A profile of another customer underneath does
    // not count, and this contact's profile is opened by navigating.
    if (below?.name === 'CustomerProfile' && belowId === contact.id) nav.goBack();
    else nav.navigate('CustomerProfile', { contactId: contact.id });
  };

  return (
    <Screen background="gray50">
      <ScreenHeader
        variant="back"
        title="Contact"
        onBack={goBack}
        right={
          <Button
            variant="plain"
            title={editing ? 'Save' : 'Edit'}
            weight="bold"
            busy={saving}
            busyTestID="contact-saving"
            onPress={editing ? () => void saveContact() : startEdit}
          />
        }
      />

      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: Spacing.xxl + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <Card style={styles.profile}>
          <Avatar name={title} url={shownText(contact.profilePictureUrl)} size={80} />
          <Text variant="headline" align="center" style={styles.name}>
            {title}
          </Text>
          {givenName(contact) !== undefined ? (
            <Text variant="secondary" style={styles.phone}>
              {contact.phoneNumber}
            </Text>
          ) : null}
          {contact.tags.length > 0 ? (
            <View style={styles.tags}>
              {contact.tags.map((tag, i) => (
                <StatusPill key={i} label={shownText(tag)} colors={TAG_COLORS} />
              ))}
            </View>
          ) : null}
          <View style={styles.actions}>
            <ActionButton icon="call" label="Call" onPress={call} />
            <ActionButton icon="chatbubble" label="Message" onPress={goBack} />
            <ActionButton icon="person-circle" label="Profile" onPress={openProfile} />
          </View>
        </Card>

        {editing ? (
          <Card title="Edit Contact">
            <View style={styles.fields}>
              <TextField
                label="Name"
                testID="contact-name-input"
                value={form.name}
                onChangeText={(name) => updateForm({ name })}
                placeholder="Customer name"
              />
              <TextField
                label="Email"
                testID="contact-email-input"
                value={form.email}
                onChangeText={(value) => updateForm({ email: value })}
                placeholder="customer@example.com"
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
              />
              <TextField
                label="Tags"
                testID="contact-tags-input"
                value={form.tags}
                onChangeText={(tags) => updateForm({ tags })}
                placeholder="vip, lead, support"
                autoCapitalize="none"
              />
            </View>
            <SwitchRow
              label="Subscribed"
              hint="Can receive campaigns and templates"
              value={form.isSubscribed}
              onValueChange={(isSubscribed) => updateForm({ isSubscribed })}
              onColor={Colors.primary}
              onTrack={Colors.primaryLight}
            />
            <SwitchRow
              label="Blocked"
              hint="Hide from sendable audiences"
              value={form.isBlocked}
              onValueChange={(isBlocked) => updateForm({ isBlocked })}
              onColor={Colors.danger}
              onTrack={Colors.dangerLight}
            />
            <Button variant="outline" size="lg" title="Cancel" onPress={cancelEdit} style={styles.cancel} />
          </Card>
        ) : null}

        <Card title="Contact Information">
          <InfoRow icon="call-outline" label="Phone" value={contact.phoneNumber} onPress={call} />
          {email !== '' ? (
            <InfoRow
              icon="mail-outline"
              label="Email"
              value={email}
              onPress={() => openContactLink(`mailto:${email}`)}
            />
          ) : null}
          {channel !== '' ? <InfoRow icon="logo-whatsapp" label="Channel" value={channel} /> : null}
          <InfoRow icon="time-outline" label="Last Message" value={formatLongDate(contact.lastMessageAt)} />
        </Card>

        <Card title="Status">
          {contact.isSubscribed ? (
            <StatusRow color={Colors.primary} label="Subscribed" />
          ) : (
            <StatusRow color={Colors.danger} label="Unsubscribed" />
          )}
          {contact.isBlocked ? <StatusRow color={Colors.danger} label="Blocked" /> : null}
        </Card>
      </ScrollView>
    </Screen>
  );
}

/**
 * The info icon gets a 22 wide box for an 18 glyph, so the texts of the rows start at the same
 * place whatever the icon's shape. The dot's radius of 4 is half its side of 8, which makes it a
 * circle. The action buttons each take flex 1 and so share the row's width equally.
 */
const styles = StyleSheet.create({
  body: { padding: Spacing.lg, gap: Spacing.lg },
  profile: { alignItems: 'center', padding: Spacing.xl },
  name: { marginTop: Spacing.md },
  phone: { marginTop: Spacing.xs },
  tags: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: Spacing.xs, marginTop: Spacing.md },
  actions: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.lg, alignSelf: 'stretch' },
  action: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.md,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.primaryBg,
    gap: Spacing.xs,
  },
  fields: { gap: Spacing.md, marginTop: Spacing.xs },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.md, gap: Spacing.md },
  switchText: { flex: 1 },
  switchHint: { marginTop: 2 },
  cancel: { marginTop: Spacing.lg },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.sm, gap: Spacing.md },
  infoIcon: { width: 22 },
  infoText: { flex: 1 },
  infoValue: { marginTop: 2 },
  statusRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.xs, gap: Spacing.sm },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
