/*
 * Shows one customer's record as a scrolling page with a header, contact details, enriched
 * figures, chats and saved memories. The route's contact id goes to a hook that supplies the
 * contact, the profile and the load state; the page body is built once a contact is there, while
 * the profile may still be absent. Opening a chat and editing travel back up as callbacks, because
 * navigation is held by the outer component. A ref remembers that the user left to edit, so that
 * the next focus refreshes the data.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Contact, ContactMemory, ContactProfile, Conversation } from '@/api';
import type { CommonScreenProps } from '@/navigation/routes';
import { useOpenConversation } from '@/navigation/useOpenConversation';
import { Avatar } from '@/components/Avatar';
import { channelName } from '@/components/channelRules';
import { Button, Card, LoadStates, Screen, ScreenHeader, StateView, StatusPill, Text } from '@/components/ui';
import { showAlert } from '@/platform/alert';
import { Colors, Spacing } from '@/theme';
import { contactName, givenName } from '@/format/contactName';
import { formatMonthDay } from '@/format/dates';
import { hasText, isTrueLike, shownText, valueText } from '@/format/values';
import { moneyText, productText } from './profileFormat';
import { useCustomerProfile } from './useCustomerProfile';

/**
 * Caps the chats and the memories alike: a contact with 8 conversations shows the first 5, in the
 * order the list arrives.
 */
const LIST_LIMIT = 5;
const BADGE_COLORS = { background: Colors.primaryLight, text: Colors.primary };

/**
 * A missing value shows as "N/A", while an empty string would leave the tile blank. The testID is
 * built from the visible label, so rewording "Tier" also changes "tile-Tier".
 */
function InfoTile({ label, value }: { label: string; value: string | undefined }) {
  return (
    <Card padding="md" style={styles.tile} testID={`tile-${label}`}>
      <Text variant="hint" tone="gray500" weight="bold">
        {label}
      </Text>
      <Text variant="bodyStrong" style={styles.tileValue} numberOfLines={2}>
        {value ?? 'N/A'}
      </Text>
    </Card>
  );
}

function Muted({ children }: { children: string }) {
  return (
    <Text variant="caption" align="center">
      {children}
    </Text>
  );
}

function DetailLine({ label, value, danger }: { label: string; value: string; danger?: boolean }) {
  return (
    <View style={styles.detailLine}>
      <Text variant="caption">{label}</Text>
      <Text variant="label" tone={danger ? 'danger' : 'default'} style={styles.detailValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Two conditions have to hold before any figures appear: a profile object exists and its
 * hasProfile flag counts as true. A profile object with that flag off still gives the empty card.
 */
function EnrichedSection({ profile }: { profile: ContactProfile | undefined }) {
  if (!profile || !isTrueLike(profile.hasProfile)) {
    return (
      <Card>
        <StateView
          kind="empty"
          inline
          icon="person-circle-outline"
          message="No enriched customer profile yet"
          messageVariant="caption"
        />
      </Card>
    );
  }
  // The list is checked at run time, and anything other than an array counts as no products.
  // Filtering comes after formatting because an entry can format to nothing: ["Lawn suit", null, {
  // sku: "X1" }] leaves just "Lawn suit", and [null] ends in the "No product history" text.
  const products = (Array.isArray(profile.topProducts) ? (profile.topProducts as unknown[]) : [])
    .map(productText)
    .filter((text) => text !== '');
  // Each figure is made into text first, and undefined reaches the tile as "N/A". moneyText gives
  // undefined for a numeric 0, so a spend of 0 reads "N/A" while 12500 reads "PKR 12500".
  return (
    <>
      <View style={styles.grid}>
        <InfoTile label="Tier" value={valueText(profile.tier)} />
        <InfoTile label="Loyalty" value={valueText(profile.loyaltyScore)} />
        <InfoTile label="Engagement" value={valueText(profile.engagementLevel)} />
        <InfoTile label="Churn Risk" value={valueText(profile.churnRisk)} />
        <InfoTile label="Orders" value={valueText(profile.totalOrders)} />
        <InfoTile label="Spend" value={moneyText(profile.totalSpend)} />
        <InfoTile label="Avg Order" value={moneyText(profile.avgOrderValue)} />
        <InfoTile label="City" value={valueText(profile.city)} />
      </View>
      <Card title="Top Products" titleCaps={false}>
        {products.length === 0 ? (
          <Muted>No product history</Muted>
        ) : (
          products.map((text, i) => (
            <View key={i} style={styles.productLine}>
              <Ionicons name="cube-outline" size={16} color={Colors.gray500} />
              <Text variant="caption" tone="gray700" style={styles.grow}>
                {text}
              </Text>
            </View>
          ))
        )}
      </Card>
    </>
  );
}

function ChatLine({ conversation, onOpen }: { conversation: Conversation; onOpen: (id: string) => void }) {
  const channel = channelName(conversation.channelType);
  // An empty preview falls back to the conversation's status, just as an empty channel name falls
  // back to "WhatsApp".
  const preview = shownText(conversation.lastMessagePreview);
  return (
    <Pressable
      accessibilityRole="button"
      testID={`recent-chat-${conversation.id}`}
      style={styles.chatLine}
      onPress={() => onOpen(conversation.id)}
    >
      <View style={styles.grow}>
        <Text variant="label" tone="default" weight="bold">
          {channel !== '' ? channel : 'WhatsApp'}
        </Text>
        <Text variant="caption" style={styles.chatPreview} numberOfLines={1}>
          {preview !== '' ? preview : shownText(conversation.status)}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={Colors.gray400} />
    </Pressable>
  );
}

function MemoryEntry({ memory }: { memory: ContactMemory }) {
  const role = valueText(memory.role) ?? 'memory';
  // An empty date drops the separator too: role "agent" with "Mar 5" gives "agent - Mar 5",
  // without a date just "agent".
  const date = formatMonthDay(memory.createdAt);
  return (
    <View style={styles.memory}>
      <Text variant="caption" tone="default">
        {memory.text}
      </Text>
      <Text variant="hint" style={styles.memoryMeta}>
        {date !== '' ? `${role} - ${date}` : role}
      </Text>
    </View>
  );
}

function ProfileBody({
  contact,
  profile,
  onOpenConversation,
  onEdit,
}: {
  contact: Contact;
  profile: ContactProfile | undefined;
  onOpenConversation: (id: string) => void;
  onEdit: () => void;
}) {
  const insets = useSafeAreaInsets();
  const name = givenName(contact);
  const email = shownText(contact.email);
  // A contact may come without its lists; an empty array lets the length checks and slices below
  // work unchanged.
  const conversations = contact.conversations ?? [];
  const memories = contact.contactMemories ?? [];

  // Takes the first entry as the latest, which relies on the list arriving newest first, since no
  // sorting happens here. With no conversation, or one with an empty id, the user gets an alert
  // and stays on the page.
  const openLatestConversation = () => {
    const id = conversations[0]?.id;
    if (id) onOpenConversation(id);
    else showAlert('No conversation yet', 'This customer does not have an existing chat conversation.');
  };

  // A missing lifecycle stage hides its pill, yet the Contact card keeps the row and says
  // "Unclassified". List keys join the id with the index, so two entries with the same id still
  // get distinct keys.
  return (
    <ScrollView contentContainerStyle={[styles.body, { paddingBottom: Spacing.xxl + insets.bottom }]}>
      <Card style={styles.card}>
        <Avatar name={contactName(contact)} url={shownText(contact.profilePictureUrl)} size={64} />
        <View style={styles.cardText}>
          <Text variant="headline" numberOfLines={2}>
            {name ?? 'Unnamed customer'}
          </Text>
          <Text variant="secondary" style={styles.cardLine}>
            {contact.phoneNumber}
          </Text>
          {email !== '' ? (
            <Text variant="caption" style={styles.cardLine}>
              {email}
            </Text>
          ) : null}
          <View style={styles.badges}>
            {hasText(contact.lifecycleStage) ? (
              <StatusPill label={shownText(contact.lifecycleStage)} colors={BADGE_COLORS} />
            ) : null}
            {hasText(contact.channelType) ? (
              <StatusPill label={channelName(contact.channelType)} colors={BADGE_COLORS} />
            ) : null}
          </View>
        </View>
      </Card>

      <View style={styles.actions}>
        <Button
          size="lg"
          icon="chatbubble-ellipses"
          title="Send Message"
          onPress={openLatestConversation}
          style={styles.action}
        />
        <Button
          variant="outline"
          size="lg"
          icon="create-outline"
          title="Edit contact"
          testID="profile-edit-contact"
          onPress={onEdit}
          style={styles.action}
        />
      </View>

      <Card title="Contact" titleCaps={false}>
        <DetailLine label="Phone" value={contact.phoneNumber} />
        {email !== '' ? <DetailLine label="Email" value={email} /> : null}
        <DetailLine label="Lifecycle" value={valueText(contact.lifecycleStage) ?? 'Unclassified'} />
        <DetailLine label="Lead score" value={valueText(contact.leadScore) ?? 'Not scored'} />
        <DetailLine label="Marketing" value={contact.isSubscribed ? 'Subscribed' : 'Unsubscribed'} />
        <DetailLine label="Status" value={contact.isBlocked ? 'Blocked' : 'Active'} danger={contact.isBlocked} />
      </Card>

      <EnrichedSection profile={profile} />

      <Card title="Recent Chats" titleCaps={false}>
        {conversations.length === 0 ? (
          <Muted>No chat history found</Muted>
        ) : (
          conversations
            .slice(0, LIST_LIMIT)
            .map((conversation, i) => (
              <ChatLine key={`${conversation.id}-${i}`} conversation={conversation} onOpen={onOpenConversation} />
            ))
        )}
      </Card>

      <Card title="Notes & Memory" titleCaps={false}>
        {memories.length === 0 ? (
          <Muted>No saved memory yet</Muted>
        ) : (
          memories.slice(0, LIST_LIMIT).map((memory, i) => <MemoryEntry key={`${memory.id}-${i}`} memory={memory} />)
        )}
      </Card>
    </ScrollView>
  );
}

export function CustomerProfileScreen({ navigation: nav, route }: CommonScreenProps<'CustomerProfile'>) {
  const { contactId } = route.params;
  const { loading, contact, profile, error, retry, refresh } = useCustomerProfile(contactId);
  const openConversation = useOpenConversation(nav);

  // Back from Contact detail shows what was saved there, without a spinner.
  const editedAway = useRef(false);
  // addListener returns its own unsubscribe function, and returning that from the effect removes
  // the old listener when nav or refresh changes and on unmount. Without it, listeners holding
  // outdated refresh functions would pile up.
  useEffect(
    () =>
      nav.addListener('focus', () => {
        // Focus also fires on first opening and on return from a chat; the flag is unset then, so
        // nothing reloads.
        if (!editedAway.current) return;
        editedAway.current = false;
        void refresh();
      }),
    [nav, refresh],
  );
  // The flag is set on leaving, whether or not anything gets saved, so a cancelled edit also
  // refreshes. A ref suits it because changing it must not render the screen again.
  const editContact = () => {
    editedAway.current = true;
    nav.navigate('ContactDetail', { id: contactId, edit: true });
  };

  // The child expression is evaluated even while the load states show a spinner or an error, so it
  // needs its own check for a contact.
  const body = (
    <LoadStates
      state={{ loading, error, retry }}
      testIDPrefix="profile"
      isEmpty={!contact}
      empty={{ message: 'Customer unavailable', messageVariant: 'caption' }}
    >
      {contact && (
        <ProfileBody contact={contact} profile={profile} onOpenConversation={openConversation} onEdit={editContact} />
      )}
    </LoadStates>
  );

  // The header stays outside the load states, so Back works during loading and after a failure.
  return (
    <Screen background="gray50">
      <ScreenHeader variant="back" title="Customer Profile" onBack={() => nav.goBack()} />
      {body}
    </Screen>
  );
}

/**
 * Two tiles of 48.5% fill 97% of a row, and space-between turns the other 3% into the gap, so the
 * eight tiles form four rows. minWidth 0 with flex 1 lets long text shrink rather than push its
 * neighbours out.
 */
const styles = StyleSheet.create({
  body: { padding: Spacing.lg, gap: Spacing.md },
  grow: { flex: 1, minWidth: 0 },
  card: { flexDirection: 'row', alignItems: 'center', gap: Spacing.lg },
  cardText: { flex: 1, minWidth: 0 },
  cardLine: { marginTop: 2 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs, marginTop: Spacing.sm },
  actions: { flexDirection: 'row', gap: Spacing.sm },
  action: { flex: 1, paddingHorizontal: Spacing.md },
  detailLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
    gap: Spacing.md,
  },
  detailValue: { flexShrink: 1, textAlign: 'right' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: Spacing.md },
  tile: { width: '48.5%', minHeight: 64 },
  tileValue: { marginTop: Spacing.xs },
  productLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: 4 },
  chatLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray200,
  },
  chatPreview: { marginTop: 2 },
  memory: {
    paddingVertical: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray200,
  },
  memoryMeta: { marginTop: 2 },
});
