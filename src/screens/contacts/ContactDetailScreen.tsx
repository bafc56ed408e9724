import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import {
  ActivityIndicator,
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '../../components/BackButton';
import type { ContactsScreenProps } from '../../app/navigation/routes';
import { Avatar } from '../../components/Avatar';
import type { IconName } from '../../components/ui';
import { LoadErrorView } from '../../components/LoadErrorView';
import { showAlert } from '../../platform/alert';
import { BorderRadius, Colors, FontSize, Shadow, Spacing } from '../../theme';
import { contactName } from '../../format/contactName';
import { formatLongDate } from '../../format/dates';
import { hasText, shownText } from '../../format/values';
import { useContactDetail } from './useContactDetail';

/** A phone without a dialer or mail app refuses tel: and mailto: links; say so instead of doing nothing. */
function openContactLink(url: string) {
  Linking.openURL(url).catch(() => showAlert('Could not open link', 'No app on this device can open it.'));
}

export interface InfoRowProps {
  icon: IconName;
  label: string;
  value: string;
  onPress?: () => void;
}

export function InfoRow({ icon, label, value, onPress }: InfoRowProps) {
  const content = (
    <>
      <Ionicons name={icon} size={18} color={Colors.gray400} style={styles.infoIcon} />
      <View style={styles.infoText}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={[styles.infoValue, onPress ? styles.infoLink : null]}>{value}</Text>
      </View>
    </>
  );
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
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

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
  onColor: string;
  onTrack: string;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={styles.switchLabel}>{label}</Text>
        <Text style={styles.switchHint}>{hint}</Text>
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

function StatusRow({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.statusRow}>
      <View style={[styles.dot, { backgroundColor: color }]} testID={`status-dot-${label}`} />
      <Text style={styles.statusText}>{label}</Text>
    </View>
  );
}

export function ContactDetailScreen({ navigation, route }: ContactsScreenProps<'ContactDetail'>) {
  const insets = useSafeAreaInsets();
  const { contact, loading, error, retry, editing, saving, form, updateForm, startEdit, cancelEdit, saveContact } =
    useContactDetail(route.params.id);

  if (loading) {
    return (
      <View style={[styles.center, { paddingTop: insets.top }]}>
        <ActivityIndicator size="large" color={Colors.primary} testID="contact-loading" />
      </View>
    );
  }
  if (error != null) {
    // Unlike "not found", the contact may well be there: keep a way back and a way to try again.
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <View style={styles.header}>
          <BackButton onPress={() => navigation.goBack()} size={26} />
          <Text style={styles.headerTitle} accessibilityRole="header">
            Contact
          </Text>
        </View>
        <LoadErrorView message={error} onRetry={retry} testID="contact-error" />
      </View>
    );
  }
  if (!contact) {
    return (
      <View style={[styles.center, { paddingTop: insets.top }]}>
        <Text style={styles.notFound}>Contact not found</Text>
      </View>
    );
  }

  const hasName = hasText(contact.name);
  const title = contactName(contact);
  const email = shownText(contact.email);
  const channel = shownText(contact.channelType);
  const call = () => openContactLink(`tel:${contact.phoneNumber}`);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackButton onPress={() => navigation.goBack()} size={26} />
        <Text style={styles.headerTitle} accessibilityRole="header">
          Contact
        </Text>
        <View style={styles.headerAction}>
          {saving ? (
            <ActivityIndicator size="small" color={Colors.primary} testID="contact-saving" />
          ) : (
            <Pressable
              accessibilityRole="button"
              disabled={saving}
              hitSlop={8}
              onPress={editing ? () => void saveContact() : startEdit}
            >
              <Text style={styles.headerActionText}>{editing ? 'Save' : 'Edit'}</Text>
            </Pressable>
          )}
        </View>
      </View>

      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: Spacing.xxl + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.profile}>
          <Avatar name={title} url={shownText(contact.profilePictureUrl)} size={80} />
          <Text style={styles.name}>{title}</Text>
          {hasName ? <Text style={styles.phone}>{contact.phoneNumber}</Text> : null}
          {contact.tags.length > 0 ? (
            <View style={styles.tags}>
              {contact.tags.map((tag, i) => (
                <View key={i} style={styles.tag}>
                  <Text style={styles.tagText}>{shownText(tag)}</Text>
                </View>
              ))}
            </View>
          ) : null}
          <View style={styles.actions}>
            <ActionButton icon="call" label="Call" onPress={call} />
            <ActionButton icon="chatbubble" label="Message" onPress={() => navigation.goBack()} />
            <ActionButton
              icon="person-circle"
              label="Profile"
              onPress={() => navigation.navigate('CustomerProfile', { contactId: contact.id })}
            />
          </View>
        </View>

        {editing ? (
          <View style={styles.card}>
            <Text style={styles.cardTitle}>Edit Contact</Text>
            <Text style={styles.fieldLabel}>Name</Text>
            <TextInput
              testID="contact-name-input"
              style={styles.input}
              value={form.name}
              onChangeText={(name) => updateForm({ name })}
              placeholder="Customer name"
              placeholderTextColor={Colors.gray400}
            />
            <Text style={styles.fieldLabel}>Email</Text>
            <TextInput
              testID="contact-email-input"
              style={styles.input}
              value={form.email}
              onChangeText={(value) => updateForm({ email: value })}
              placeholder="customer@example.com"
              placeholderTextColor={Colors.gray400}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
            />
            <Text style={styles.fieldLabel}>Tags</Text>
            <TextInput
              testID="contact-tags-input"
              style={styles.input}
              value={form.tags}
              onChangeText={(tags) => updateForm({ tags })}
              placeholder="vip, lead, support"
              placeholderTextColor={Colors.gray400}
              autoCapitalize="none"
            />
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
            <Pressable accessibilityRole="button" style={styles.cancel} onPress={cancelEdit}>
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
          </View>
        ) : null}

        <View style={styles.card}>
          <Text style={styles.cardTitle}>Contact Information</Text>
          <InfoRow icon="call-outline" label="Phone" value={contact.phoneNumber} onPress={call} />
          {email !== '' ? (
            <InfoRow
              icon="mail-outline"
              label="Email"
              value={email}
              onPress={() => openContactLink(`mailto:${email}`)}
            />
          ) : null}
          {channel !== '' ? (
            <InfoRow icon="logo-whatsapp" label="Channel" value={channel === 'WHATSAPP' ? 'WhatsApp' : channel} />
          ) : null}
          <InfoRow icon="time-outline" label="Last Message" value={formatLongDate(contact.lastMessageAt)} />
        </View>

        <View style={styles.card}>
          <Text style={styles.cardTitle}>Status</Text>
          {contact.isSubscribed ? (
            <StatusRow color={Colors.primary} label="Subscribed" />
          ) : (
            <StatusRow color={Colors.danger} label="Unsubscribed" />
          )}
          {contact.isBlocked ? <StatusRow color={Colors.danger} label="Blocked" /> : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gray50 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.gray50 },
  notFound: { fontSize: FontSize.md, color: Colors.gray500 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray200,
  },
  headerTitle: { flex: 1, marginLeft: Spacing.sm, fontSize: FontSize.lg, fontWeight: '700', color: Colors.dark },
  headerAction: { minWidth: 44, alignItems: 'flex-end' },
  headerActionText: { fontSize: FontSize.md, fontWeight: '700', color: Colors.primary },
  body: { padding: Spacing.lg, gap: Spacing.lg },
  profile: {
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderRadius: BorderRadius.lg,
    padding: Spacing.xl,
    ...Shadow.sm,
  },
  name: { marginTop: Spacing.md, fontSize: FontSize.xl, fontWeight: '700', color: Colors.dark, textAlign: 'center' },
  phone: { marginTop: Spacing.xs, fontSize: FontSize.md, color: Colors.gray500 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: Spacing.xs, marginTop: Spacing.md },
  tag: {
    backgroundColor: Colors.primaryLight,
    borderRadius: BorderRadius.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 3,
  },
  tagText: { fontSize: FontSize.xs, fontWeight: '600', color: Colors.primary },
  actions: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.lg, alignSelf: 'stretch' },
  action: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.md,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.primaryBg,
    gap: Spacing.xs,
  },
  actionLabel: { fontSize: FontSize.sm, fontWeight: '600', color: Colors.dark },
  card: { backgroundColor: Colors.white, borderRadius: BorderRadius.lg, padding: Spacing.lg, ...Shadow.sm },
  cardTitle: {
    fontSize: FontSize.xs,
    fontWeight: '700',
    color: Colors.gray500,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginBottom: Spacing.sm,
  },
  fieldLabel: { marginTop: Spacing.sm, marginBottom: Spacing.xs, fontSize: FontSize.sm, fontWeight: '600', color: Colors.gray700 },
  input: {
    borderWidth: 1,
    borderColor: Colors.gray200,
    borderRadius: BorderRadius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    fontSize: FontSize.md,
    color: Colors.dark,
    backgroundColor: Colors.gray50,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.md, gap: Spacing.md },
  switchText: { flex: 1 },
  switchLabel: { fontSize: FontSize.md, fontWeight: '600', color: Colors.dark },
  switchHint: { fontSize: FontSize.xs, color: Colors.gray500, marginTop: 2 },
  cancel: {
    marginTop: Spacing.lg,
    alignItems: 'center',
    paddingVertical: Spacing.md,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.gray100,
  },
  cancelText: { fontSize: FontSize.md, fontWeight: '600', color: Colors.gray700 },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.sm, gap: Spacing.md },
  infoIcon: { width: 22 },
  infoText: { flex: 1 },
  infoLabel: { fontSize: FontSize.xs, color: Colors.gray400 },
  infoValue: { fontSize: FontSize.md, color: Colors.dark, marginTop: 2 },
  infoLink: { color: Colors.info },
  statusRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.xs, gap: Spacing.sm },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { fontSize: FontSize.md, color: Colors.dark },
});
