import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import React, { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Contact } from '../../api';
import type { ContactsScreenProps } from '../../app/navigation/routes';
import { useOpenConversation } from '../../app/navigation/useOpenConversation';
import { Avatar } from '../../components/Avatar';
import { LoadErrorView } from '../../components/LoadErrorView';
import { BorderRadius, Colors, FontSize, Spacing } from '../../theme';
import { contactName } from '../../format/contactName';
import { formatLastSeen } from '../../format/dates';
import { hasText, shownText } from '../../format/values';
import { useContactsList } from './useContactsList';

interface ContactRowProps {
  contact: Contact;
  onPress: (contact: Contact) => void;
  onProfile: (contact: Contact) => void;
}

function ContactRowView({ contact, onPress, onProfile }: ContactRowProps) {
  const hasName = hasText(contact.name);
  const title = contactName(contact);
  const tags = contact.tags.slice(0, 2);
  return (
    <Pressable
      testID={`contact-row-${contact.id}`}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      onPress={() => onPress(contact)}
    >
      <Avatar name={title} url={shownText(contact.profilePictureUrl)} size={46} />
      <View style={styles.rowMain}>
        <Text style={styles.name} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.phone} numberOfLines={1}>
          {hasName ? contact.phoneNumber : ''}
        </Text>
      </View>
      <View style={styles.rowMeta}>
        <Text style={styles.lastSeen}>{formatLastSeen(shownText(contact.lastMessageAt))}</Text>
        {tags.length > 0 ? (
          <View style={styles.tags}>
            {tags.map((tag, i) => (
              <View key={i} style={styles.tag}>
                <Text style={styles.tagText} numberOfLines={1}>
                  {shownText(tag)}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
      </View>
      <Pressable
        testID={`contact-profile-${contact.id}`}
        accessibilityRole="button"
        accessibilityLabel="View profile"
        hitSlop={8}
        style={styles.profileButton}
        onPress={() => onProfile(contact)}
      >
        <Ionicons name="eye-outline" size={18} color={Colors.gray500} />
      </Pressable>
    </Pressable>
  );
}

export const ContactRow = memo(ContactRowView);

export function ContactsListScreen({ navigation }: ContactsScreenProps<'ContactsList'>) {
  const insets = useSafeAreaInsets();
  const openConversation = useOpenConversation(navigation);
  const {
    contacts,
    searchText,
    loading,
    refreshing,
    loadingMore,
    error,
    setSearchText,
    refresh,
    retry,
    loadMore,
    openLatestConversation,
  } = useContactsList({ openConversation });

  const openProfile = useCallback(
    (contact: Contact) => navigation.navigate('CustomerProfile', { contactId: contact.id }),
    [navigation],
  );
  const onPressRow = useCallback(
    (contact: Contact) => {
      void openLatestConversation(contact);
    },
    [openLatestConversation],
  );
  const renderItem = useCallback(
    ({ item }: { item: Contact }) => <ContactRow contact={item} onPress={onPressRow} onProfile={openProfile} />,
    [onPressRow, openProfile],
  );

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={Colors.primary} testID="contacts-loading" />
      </View>
    );
  } else if (error != null) {
    body = <LoadErrorView message={error} onRetry={retry} testID="contacts-error" />;
  } else if (contacts.length === 0) {
    body = (
      <View style={styles.center}>
        <Ionicons name="people-outline" size={48} color={Colors.gray300} />
        <Text style={styles.emptyText}>{searchText !== '' ? 'No contacts found' : 'No contacts yet'}</Text>
      </View>
    );
  } else {
    body = (
      <FlashList
        testID="contacts-list"
        data={contacts}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        onEndReached={() => void loadMore()}
        onEndReachedThreshold={0.3}
        // A tap on a row while the search keyboard is up opens it rather than only closing the keyboard.
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[Colors.primary]}
            tintColor={Colors.primary}
          />
        }
        ListFooterComponent={
          loadingMore ? <ActivityIndicator style={styles.footer} color={Colors.primary} testID="contacts-loading-more" /> : null
        }
        contentContainerStyle={{ paddingBottom: insets.bottom }}
      />
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Contacts
        </Text>
      </View>
      <View style={styles.searchBox}>
        <Ionicons name="search-outline" size={18} color={Colors.gray400} />
        <TextInput
          testID="contacts-search"
          style={styles.searchInput}
          value={searchText}
          onChangeText={setSearchText}
          placeholder="Search by name or number..."
          placeholderTextColor={Colors.gray400}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          clearButtonMode="while-editing"
        />
        {/* clearButtonMode is iOS-only; Android and the browser get this one. */}
        {searchText !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={8}
            onPress={() => setSearchText('')}
          >
            <Ionicons name="close-circle" size={18} color={Colors.gray400} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const keyExtractor = (item: Contact) => item.id;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  header: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.md, paddingBottom: Spacing.sm },
  title: { fontSize: FontSize.xxl, fontWeight: '700', color: Colors.dark },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Spacing.lg,
    marginBottom: Spacing.sm,
    paddingHorizontal: Spacing.md,
    height: 42,
    borderRadius: BorderRadius.md,
    backgroundColor: Colors.gray100,
    gap: Spacing.sm,
  },
  searchInput: { flex: 1, fontSize: FontSize.md, color: Colors.dark, paddingVertical: 0 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md, padding: Spacing.xl },
  emptyText: { fontSize: FontSize.md, color: Colors.gray500 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    gap: Spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray200,
    backgroundColor: Colors.white,
  },
  rowPressed: { backgroundColor: Colors.gray50 },
  rowMain: { flex: 1, minWidth: 0 },
  name: { fontSize: FontSize.md, fontWeight: '600', color: Colors.dark },
  phone: { fontSize: FontSize.sm, color: Colors.gray500, marginTop: 2, minHeight: 17 },
  rowMeta: { alignItems: 'flex-end', maxWidth: 140, gap: Spacing.xs },
  lastSeen: { fontSize: FontSize.xs, color: Colors.gray400 },
  tags: { flexDirection: 'row', gap: Spacing.xs },
  tag: {
    backgroundColor: Colors.primaryLight,
    borderRadius: BorderRadius.sm,
    paddingHorizontal: 6,
    paddingVertical: 2,
    maxWidth: 66,
  },
  tagText: { fontSize: 10, fontWeight: '600', color: Colors.primary },
  profileButton: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.gray100,
  },
  footer: { paddingVertical: Spacing.lg },
});
