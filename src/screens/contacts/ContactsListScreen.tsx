/*
 * Draws a searchable, endlessly scrolling list of contacts. useContactsList owns the rows, the
 * search text and the load states, and the screen wires its functions to the search field, the
 * pull to refresh, the end of the list and Retry. A tap on a row goes to openLatestConversation,
 * which the hook builds on the openConversation passed into it, while the eye button navigates
 * straight to the customer profile. Rows are memoised, which depends on the callbacks here staying
 * stable between renders.
 */
import { FlashList } from '@shopify/flash-list';
import React, { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Contact } from '@/api';
import type { ContactsScreenProps } from '@/navigation/routes';
import { useOpenConversation } from '@/navigation/useOpenConversation';
import { whileFocused } from '@/navigation/whileFocused';
import { Avatar } from '@/components/Avatar';
import {
  IconButton,
  ListFooter,
  ListRow,
  LoadStates,
  PullToRefresh,
  Screen,
  ScreenHeader,
  SearchField,
  StatusPill,
  Text,
} from '@/components/ui';
import { contactName, givenName } from '@/format/contactName';
import { formatLastSeen } from '@/format/dates';
import { shownText } from '@/format/values';
import { Colors, Spacing } from '@/theme';
import { useContactsList } from './useContactsList';

const TAG_COLORS = { background: Colors.primaryLight, text: Colors.primary };

/**
 * Both callbacks receive the contact, so the screen can hand the same two functions to every row
 * instead of making new ones for each.
 */
interface ContactRowProps {
  contact: Contact;
  onPress: (contact: Contact) => void;
  onProfile: (contact: Contact) => void;
}

function ContactRowView({ contact, onPress, onProfile }: ContactRowProps) {
  const title = contactName(contact);
  // With a given name the title is that name and the number becomes the second line. Without one
  // the title already falls back to the number, so the second line is left out and the number is
  // not shown twice.
  const phone = givenName(contact) !== undefined ? contact.phoneNumber : undefined;
  const lastSeen = formatLastSeen(shownText(contact.lastMessageAt));
  // At most two tags fit: vip, lead, wholesale gives vip and lead. A contact with fewer tags keeps
  // what it has, and one with none gets no tag line at all.
  const tags = contact.tags.slice(0, 2).map(shownText);
  const meta = (
    <View style={styles.meta}>
      <Text variant="hint">{lastSeen}</Text>
      {tags.length > 0 ? (
        <View style={styles.tags}>
          {tags.map((tag, i) => (
            <View key={i} style={styles.tag}>
              <StatusPill label={tag} colors={TAG_COLORS} size="xs" />
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
  // The profile control sits beside the row, not inside it: a button within a button
  // is one control to assistive technology, and the eye would be unreachable.
  return (
    <View style={styles.row}>
      <View style={styles.rowMain}>
        <ListRow
          testID={`contact-row-${contact.id}`}
          left={<Avatar name={title} url={shownText(contact.profilePictureUrl)} size={46} />}
          title={title}
          subtitle={phone}
          right={meta}
          divider={false}
          // Named by all it shows (name, number, last message, tags), not by the name alone.
          accessibilityLabel={null}
          onPress={() => onPress(contact)}
        />
      </View>
      <IconButton
        variant="soft"
        icon="eye-outline"
        size={18}
        color={Colors.gray500}
        accessibilityLabel="View profile"
        testID={`contact-profile-${contact.id}`}
        style={styles.profileButton}
        onPress={() => onProfile(contact)}
      />
    </View>
  );
}

/**
 * Skips a row's redraw while contact, onPress and onProfile are the same references as before. An
 * inline function passed for either callback would defeat this for the whole list.
 */
const ContactRow = memo(ContactRowView);

export function ContactsListScreen({ navigation }: ContactsScreenProps<'ContactsList'>) {
  const insets = useSafeAreaInsets();
  const openConversation = useOpenConversation(navigation);
  const {
    items,
    query,
    setQuery,
    loading,
    refreshing,
    loadingMore,
    error,
    refresh,
    loadMore,
    retry,
    openLatestConversation,
  } = useContactsList({ openConversation });

  // Kept stable because renderItem depends on it, and through renderItem each visible row.
  const openProfile = useCallback(
    (contact: Contact) => navigation.navigate('CustomerProfile', { contactId: contact.id }),
    [navigation],
  );
  const onPressRow = useCallback(
    (contact: Contact) => {
      // The promise is dropped on purpose: nothing here waits for the conversation to open.
      void openLatestConversation(contact);
    },
    [openLatestConversation],
  );
  // Changes only when one of the two callbacks does, so typing in the search field does not by
  // itself give the list a new row renderer.
  const renderItem = useCallback(
    ({ item }: { item: Contact }) => <ContactRow contact={item} onPress={onPressRow} onProfile={openProfile} />,
    [onPressRow, openProfile],
  );

  // LoadStates decides between the list and a loading, error or empty view. The empty message
  // depends on the current query: with text typed it says nothing was found, without it that there
  // are no contacts yet. End-of-list loading goes through whileFocused, which ties it to this
  // screen's focus.
  const body = (
    <LoadStates
      state={{ loading, error, retry }}
      testIDPrefix="contacts"
      isEmpty={items.length === 0}
      empty={{ icon: 'people-outline', message: query !== '' ? 'No contacts found' : 'No contacts yet' }}
    >
      <FlashList
        testID="contacts-list"
        data={items}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        onEndReached={whileFocused(navigation, () => void loadMore())}
        onEndReachedThreshold={0.3}
        // A tap on a row while the search keyboard is up opens it rather than only closing the keyboard.
        keyboardShouldPersistTaps="handled"
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />}
        ListFooterComponent={<ListFooter loadingMore={loadingMore} testID="contacts-loading-more" />}
        contentContainerStyle={{ paddingBottom: insets.bottom }}
      />
    </LoadStates>
  );

  return (
    <Screen>
      <ScreenHeader variant="large" title="Contacts" />
      <SearchField
        testID="contacts-search"
        value={query}
        onChangeText={setQuery}
        placeholder="Search by name or number..."
        style={styles.search}
      />
      <View style={styles.body}>{body}</View>
    </Screen>
  );
}

/**
 * Declared below the component yet usable in it, since it is read at render time, after the module
 * has finished loading. At module level it also keeps one identity across renders.
 */
const keyExtractor = (item: Contact) => item.id;

/**
 * Two tags of at most 66 take 132 of the 140 allowed for the right-hand column, which leaves 8 for
 * the gap between them. minWidth 0 lets the main part shrink below its text's width, so the eye
 * button keeps its place beside a long name.
 */
const styles = StyleSheet.create({
  search: { marginHorizontal: Spacing.lg, marginBottom: Spacing.sm },
  body: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray200,
  },
  rowMain: { flex: 1, minWidth: 0 },
  meta: { alignItems: 'flex-end', maxWidth: 140, gap: Spacing.xs },
  tags: { flexDirection: 'row', gap: Spacing.xs },
  // A long tag is cut short rather than pushing the row's name aside.
  tag: { maxWidth: 66 },
  profileButton: { width: 32, height: 32, marginRight: Spacing.lg },
});
