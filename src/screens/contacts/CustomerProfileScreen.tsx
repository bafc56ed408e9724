import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '../../components/BackButton';
import type { Contact, ContactMemory, ContactProfile, Conversation } from '../../api';
import type { CustomerProfileScreenProps, InboxScreenProps } from '../../app/navigation/routes';
import { useOpenConversation } from '../../app/navigation/useOpenConversation';
import { Avatar } from '../../components/Avatar';
import { LoadErrorView } from '../../components/LoadErrorView';
import { showAlert } from '../../platform/alert';
import { BorderRadius, Colors, FontSize, Shadow, Spacing } from '../../theme';
import { contactName } from '../../format/contactName';
import { formatMonthDay } from '../../format/dates';
import { hasText, isTrueLike, shownText, valueText } from '../../format/values';
import { moneyText, productText } from './profileFormat';
import { useCustomerProfile } from './useCustomerProfile';

const LIST_LIMIT = 5;

export function InfoTile({ label, value }: { label: string; value: string | undefined }) {
  return (
    <View style={styles.tile} testID={`tile-${label}`}>
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={styles.tileValue} numberOfLines={2}>
        {value ?? 'N/A'}
      </Text>
    </View>
  );
}

function Panel({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.panel}>
      <Text style={styles.panelTitle}>{title}</Text>
      {children}
    </View>
  );
}

function DetailLine({ label, value, danger }: { label: string; value: string; danger?: boolean }) {
  return (
    <View style={styles.detailLine}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={[styles.detailValue, danger ? styles.dangerText : null]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

function EnrichedSection({ profile }: { profile: ContactProfile | undefined }) {
  if (!profile || !isTrueLike(profile.hasProfile)) {
    return (
      <View style={[styles.panel, styles.emptyPanel]}>
        <Ionicons name="person-circle-outline" size={36} color={Colors.gray300} />
        <Text style={styles.muted}>No enriched customer profile yet</Text>
      </View>
    );
  }
  const products = Array.isArray(profile.topProducts) ? (profile.topProducts as unknown[]) : [];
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
      <Panel title="Top Products">
        {products.length === 0 ? (
          <Text style={styles.muted}>No product history</Text>
        ) : (
          products.map((entry, i) => (
            <View key={i} style={styles.productLine}>
              <Ionicons name="cube-outline" size={16} color={Colors.gray500} />
              <Text style={styles.productText}>{productText(entry)}</Text>
            </View>
          ))
        )}
      </Panel>
    </>
  );
}

function ChatLine({ conversation, onOpen }: { conversation: Conversation; onOpen: (id: string) => void }) {
  const channel = shownText(conversation.channelType);
  const preview = shownText(conversation.lastMessagePreview);
  return (
    <Pressable
      accessibilityRole="button"
      testID={`recent-chat-${conversation.id}`}
      style={styles.chatLine}
      onPress={() => onOpen(conversation.id)}
    >
      <View style={styles.chatText}>
        <Text style={styles.chatChannel}>{channel !== '' ? channel : 'WhatsApp'}</Text>
        <Text style={styles.chatPreview} numberOfLines={1}>
          {preview !== '' ? preview : shownText(conversation.status)}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={Colors.gray400} />
    </Pressable>
  );
}

function MemoryEntry({ memory }: { memory: ContactMemory }) {
  const role = valueText(memory.role) ?? 'memory';
  const date = formatMonthDay(memory.createdAt);
  return (
    <View style={styles.memory}>
      <Text style={styles.memoryText}>{memory.text}</Text>
      <Text style={styles.memoryMeta}>{date !== '' ? `${role} - ${date}` : role}</Text>
    </View>
  );
}

function ProfileBody({
  contact,
  profile,
  onOpenConversation,
}: {
  contact: Contact;
  profile: ContactProfile | undefined;
  onOpenConversation: (id: string) => void;
}) {
  const insets = useSafeAreaInsets();
  const name = shownText(contact.name);
  const email = shownText(contact.email);
  const conversations = contact.conversations ?? [];
  const memories = contact.contactMemories ?? [];

  const openLatestConversation = () => {
    const id = conversations[0]?.id;
    if (id) onOpenConversation(id);
    else showAlert('No conversation yet', 'This customer does not have an existing chat conversation.');
  };

  return (
    <ScrollView contentContainerStyle={[styles.body, { paddingBottom: Spacing.xxl + insets.bottom }]}>
      <View style={styles.card}>
        <Avatar name={contactName(contact)} url={shownText(contact.profilePictureUrl)} size={64} />
        <View style={styles.cardText}>
          <Text style={styles.name} numberOfLines={2}>
            {name !== '' ? name : 'Unnamed customer'}
          </Text>
          <Text style={styles.phone}>{contact.phoneNumber}</Text>
          {email !== '' ? <Text style={styles.email}>{email}</Text> : null}
          <View style={styles.badges}>
            {hasText(contact.lifecycleStage) ? (
              <Text style={styles.badge}>{shownText(contact.lifecycleStage)}</Text>
            ) : null}
            {hasText(contact.channelType) ? <Text style={styles.badge}>{shownText(contact.channelType)}</Text> : null}
          </View>
        </View>
      </View>

      <Pressable accessibilityRole="button" style={styles.sendButton} onPress={openLatestConversation}>
        <Ionicons name="chatbubble-ellipses" size={18} color={Colors.white} />
        <Text style={styles.sendText}>Send Message</Text>
      </Pressable>

      <Panel title="Contact">
        <DetailLine label="Phone" value={contact.phoneNumber} />
        {email !== '' ? <DetailLine label="Email" value={email} /> : null}
        <DetailLine label="Lifecycle" value={valueText(contact.lifecycleStage) ?? 'Unclassified'} />
        <DetailLine label="Lead score" value={valueText(contact.leadScore) ?? 'Not scored'} />
        <DetailLine label="Marketing" value={contact.isSubscribed ? 'Subscribed' : 'Unsubscribed'} />
        <DetailLine label="Status" value={contact.isBlocked ? 'Blocked' : 'Active'} danger={contact.isBlocked} />
      </Panel>

      <EnrichedSection profile={profile} />

      <Panel title="Recent Chats">
        {conversations.length === 0 ? (
          <Text style={styles.muted}>No chat history found</Text>
        ) : (
          conversations
            .slice(0, LIST_LIMIT)
            .map((conversation, i) => (
              <ChatLine key={`${conversation.id}-${i}`} conversation={conversation} onOpen={onOpenConversation} />
            ))
        )}
      </Panel>

      <Panel title="Notes & Memory">
        {memories.length === 0 ? (
          <Text style={styles.muted}>No saved memory yet</Text>
        ) : (
          memories.slice(0, LIST_LIMIT).map((memory, i) => <MemoryEntry key={`${memory.id}-${i}`} memory={memory} />)
        )}
      </Panel>
    </ScrollView>
  );
}

export function CustomerProfileScreen({ navigation, route }: CustomerProfileScreenProps) {
  const insets = useSafeAreaInsets();
  const { loading, contact, profile, error, retry } = useCustomerProfile(route.params.contactId);

  // The same screen sits in three stacks; a chat always opens in the Inbox tab.
  // Each stack's navigation reaches the tabs; the union of their types is not callable as one.
  const openConversation = useOpenConversation(navigation as InboxScreenProps<'CustomerProfile'>['navigation']);

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={Colors.primary} testID="profile-loading" />
      </View>
    );
  } else if (error != null) {
    body = <LoadErrorView message={error} onRetry={retry} testID="profile-error" />;
  } else if (!contact) {
    body = (
      <View style={styles.center}>
        <Text style={styles.muted}>Customer unavailable</Text>
      </View>
    );
  } else {
    body = <ProfileBody contact={contact} profile={profile} onOpenConversation={openConversation} />;
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BackButton onPress={() => navigation.goBack()} size={26} />
        <Text style={styles.headerTitle} accessibilityRole="header">
          Customer Profile
        </Text>
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.gray50 },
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
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  body: { padding: Spacing.lg, gap: Spacing.md },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.lg,
    backgroundColor: Colors.white,
    borderRadius: BorderRadius.lg,
    padding: Spacing.lg,
    ...Shadow.sm,
  },
  cardText: { flex: 1, minWidth: 0 },
  name: { fontSize: FontSize.xl, fontWeight: '700', color: Colors.dark },
  phone: { marginTop: 2, fontSize: FontSize.md, color: Colors.gray500 },
  email: { marginTop: 2, fontSize: FontSize.sm, color: Colors.gray500 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs, marginTop: Spacing.sm },
  badge: {
    backgroundColor: Colors.primaryLight,
    color: Colors.primary,
    fontSize: FontSize.xs,
    fontWeight: '700',
    paddingHorizontal: Spacing.sm,
    paddingVertical: 3,
    borderRadius: BorderRadius.sm,
    overflow: 'hidden',
  },
  sendButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    backgroundColor: Colors.primary,
    borderRadius: BorderRadius.md,
    paddingVertical: Spacing.md,
  },
  sendText: { color: Colors.white, fontSize: FontSize.md, fontWeight: '700' },
  panel: { backgroundColor: Colors.white, borderRadius: BorderRadius.lg, padding: Spacing.lg, ...Shadow.sm },
  emptyPanel: { alignItems: 'center', gap: Spacing.sm },
  panelTitle: { fontSize: FontSize.md, fontWeight: '700', color: Colors.dark, marginBottom: Spacing.sm },
  muted: { fontSize: FontSize.sm, color: Colors.gray500, textAlign: 'center' },
  detailLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
    gap: Spacing.md,
  },
  detailLabel: { fontSize: FontSize.sm, color: Colors.gray500 },
  detailValue: { flexShrink: 1, fontSize: FontSize.sm, fontWeight: '600', color: Colors.dark, textAlign: 'right' },
  dangerText: { color: Colors.danger },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: Spacing.md },
  tile: {
    width: '48.5%',
    backgroundColor: Colors.white,
    borderRadius: BorderRadius.md,
    padding: Spacing.md,
    minHeight: 64,
    ...Shadow.sm,
  },
  tileLabel: { fontSize: FontSize.xs, fontWeight: '700', color: Colors.gray500 },
  tileValue: { marginTop: Spacing.xs, fontSize: FontSize.md, fontWeight: '700', color: Colors.dark },
  productLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: 4 },
  productText: { flex: 1, fontSize: FontSize.sm, color: Colors.gray700 },
  chatLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray200,
  },
  chatText: { flex: 1, minWidth: 0 },
  chatChannel: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.dark },
  chatPreview: { marginTop: 2, fontSize: FontSize.sm, color: Colors.gray500 },
  memory: {
    paddingVertical: Spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray200,
  },
  memoryText: { fontSize: FontSize.sm, color: Colors.dark },
  memoryMeta: { marginTop: 2, fontSize: FontSize.xs, color: Colors.gray400 },
});
