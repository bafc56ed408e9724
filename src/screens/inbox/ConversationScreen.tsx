import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import React, { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '../../components/BackButton';
import { ConnectionBanner } from '../../components/ConnectionBanner';
import type { CatalogProduct, QuickReply, Template } from '../../api';
import type { InboxScreenProps } from '../../app/navigation/routes';
import { Avatar } from '../../components/Avatar';
import { pictureUrl } from '../../components/ConversationItemRules';
import type { IconName } from '../../components/ui';
import { contactName } from '../../format/contactName';
import { BorderRadius, Colors, FontSize, Spacing, TextColors, withAlpha } from '../../theme';
import {
  aiBadgeFor,
  canSendDraft,
  matchQuickReplies,
  PICK_LIST_LIMIT,
  productSubtitle,
  templateNeedsValues,
  templateSubtitle,
} from './conversationRules';
import { HandoffBanner } from './HandoffBanner';
import { MessageList } from './MessageList';
import { useConversation } from './useConversation';

const QuickReplyRow = memo(function QuickReplyRow(props: { reply: QuickReply; onChoose: (r: QuickReply) => void }) {
  const { reply, onChoose } = props;
  return (
    <Pressable testID={`quick-reply-${reply.id}`} style={styles.pickRow} onPress={() => onChoose(reply)}>
      <Text style={styles.pickOneLine} numberOfLines={1} ellipsizeMode="tail">
        <Text style={styles.shortcode}>/{reply.shortcode}</Text> {reply.content}
      </Text>
    </Pressable>
  );
});

const TemplateRow = memo(function TemplateRow(props: { template: Template; onSend: (t: Template) => void }) {
  const { template, onSend } = props;
  return (
    <Pressable testID={`template-${template.id}`} style={styles.pickRow} onPress={() => onSend(template)}>
      <View style={styles.pickText}>
        <Text style={styles.pickTitle} numberOfLines={1}>
          {template.name}
        </Text>
        <Text style={styles.pickSubtitle} numberOfLines={1}>
          {templateSubtitle(template)}
        </Text>
      </View>
      {templateNeedsValues(template) && (
        <Ionicons
          name="lock-closed-outline"
          size={16}
          color={Colors.warning}
          accessibilityLabel="Needs values"
          testID={`template-lock-${template.id}`}
        />
      )}
    </Pressable>
  );
});

const ProductRow = memo(function ProductRow(props: { product: CatalogProduct; onSend: (p: CatalogProduct) => void }) {
  const { product, onSend } = props;
  const image = typeof product.imageUrl === 'string' && product.imageUrl !== '' ? product.imageUrl : null;
  return (
    <Pressable testID={`product-${product.id}`} style={styles.pickRow} onPress={() => onSend(product)}>
      {image != null ? (
        <Image source={{ uri: image }} style={styles.thumb} />
      ) : (
        <View style={[styles.thumb, styles.thumbEmpty]}>
          <Ionicons name="cube-outline" size={18} color={Colors.gray400} />
        </View>
      )}
      <View style={styles.pickText}>
        <Text style={styles.pickTitle} numberOfLines={1}>
          {product.name}
        </Text>
        <Text style={styles.pickSubtitle} numberOfLines={1}>
          {productSubtitle(product)}
        </Text>
      </View>
      <Ionicons name="send-outline" size={16} color={Colors.primary} />
    </Pressable>
  );
});

/** A pick-list above the composer; taller lists scroll inside it. */
function PickList({ testID, children }: { testID: string; children: React.ReactNode }) {
  return (
    <View style={styles.pickList} testID={testID}>
      <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
        {children}
      </ScrollView>
    </View>
  );
}

function PickMessage({ text }: { text: string }) {
  return <Text style={styles.pickEmpty}>{text}</Text>;
}

interface ComposerIconProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  active?: boolean;
  disabled?: boolean;
  busy?: boolean;
}

function ComposerIcon({ icon, label, onPress, active = false, disabled = false, busy = false }: ComposerIconProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected: active }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={styles.composerIcon}
    >
      {busy ? (
        <ActivityIndicator size="small" color={Colors.primary} />
      ) : (
        <Ionicons name={icon} size={22} color={active ? Colors.primary : Colors.gray500} />
      )}
    </Pressable>
  );
}

export function ConversationScreen({ navigation, route }: InboxScreenProps<'Conversation'>) {
  const id = typeof route.params?.id === 'string' ? route.params.id : '';
  const insets = useSafeAreaInsets();
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  // Resolving finishes later: by then the agent may be on another screen, and
  // going back from there would close that one instead.
  const leaveAfterResolve = useCallback(() => {
    if (navigation.isFocused()) navigation.goBack();
  }, [navigation]);
  const c = useConversation(id, leaveAfterResolve);

  // Own sends always bring the end of the conversation into view.
  const [followSignal, setFollowSignal] = useState(0);
  const follow = useCallback(() => setFollowSignal((n) => n + 1), []);
  const followIfSent = useCallback(
    (sent: Promise<boolean>) => {
      void sent.then((ok) => {
        if (ok) follow();
      });
    },
    [follow],
  );
  const { sendMessage, sendTemplate, sendProduct, pickAttachment } = c;
  const send = useCallback(() => {
    follow();
    followIfSent(sendMessage());
  }, [follow, followIfSent, sendMessage]);
  const chooseTemplate = useCallback((t: Template) => followIfSent(sendTemplate(t)), [followIfSent, sendTemplate]);
  const chooseProduct = useCallback((p: CatalogProduct) => followIfSent(sendProduct(p)), [followIfSent, sendProduct]);
  const attach = useCallback(() => followIfSent(pickAttachment()), [followIfSent, pickAttachment]);

  // The hardware back button first closes an open pick-list. Registered only while
  // one is open, so it is the newest listener and runs before the navigator's.
  const { pickListOpen, closePickLists } = c;
  useFocusEffect(
    useCallback(() => {
      if (!pickListOpen) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        closePickLists();
        return true;
      });
      return () => subscription.remove();
    }, [pickListOpen, closePickLists]),
  );

  const contactId = c.conversation?.contactId ?? '';
  const openProfile = useCallback(() => {
    if (contactId !== '') navigation.navigate('CustomerProfile', { contactId });
  }, [contactId, navigation]);

  if (c.loading) {
    return (
      <View style={[styles.loading, { paddingTop: insets.top }]}>
        <ActivityIndicator testID="conversation-loading" size="large" color={Colors.primary} />
      </View>
    );
  }

  const contact = c.conversation?.contact;
  const name = contact ? contactName(contact) : 'Unknown';
  const avatarName = contact ? contactName(contact) : undefined;
  const badge = aiBadgeFor(c.conversation?.metadata);
  const sendEnabled = canSendDraft(c.draft, c.sending);
  // Open with nothing loaded shows nothing; loaded, it lists the matches (maybe none).
  const showReplies = c.quickRepliesOpen && c.quickReplies.length > 0;
  const shownReplies = showReplies ? matchQuickReplies(c.quickReplies, c.draft) : [];

  return (
    // The app draws edge to edge, so the window no longer shrinks for the keyboard;
    // this view pads the bottom by the keyboard's height from the system's insets.
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <View style={[styles.header, { paddingTop: insets.top + Spacing.sm }]}>
        <BackButton onPress={goBack} size={26} style={styles.back} />
        <Pressable
          accessibilityRole="button"
          // Named by the text it shows (name and badge), so it answers to what is seen; a
          // label of its own would have to repeat all of that, the avatar's initials too.
          accessibilityHint="Opens the customer profile"
          onPress={openProfile}
          style={styles.headerContact}
        >
          <Avatar
            name={avatarName}
            url={pictureUrl(contact?.profilePictureUrl)}
            size={38}
            testID="conversation-avatar"
          />
          <View style={styles.headerText}>
            <Text style={styles.headerName} numberOfLines={1} ellipsizeMode="tail">
              {name}
            </Text>
            {badge != null && (
              <View testID="ai-badge" style={[styles.badge, { backgroundColor: withAlpha(badge.color, '20') }]}>
                <View style={[styles.badgeDot, { backgroundColor: badge.color }]} />
                <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
              </View>
            )}
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Resolve conversation"
          accessibilityState={{ disabled: c.resolving, busy: c.resolving }}
          disabled={c.resolving}
          onPress={c.resolveConversation}
          hitSlop={8}
          style={styles.resolve}
        >
          {c.resolving ? (
            <ActivityIndicator testID="resolve-busy" size="small" color={Colors.primary} />
          ) : (
            <Ionicons name="checkmark-circle-outline" size={26} color={Colors.primary} />
          )}
        </Pressable>
      </View>
      <ConnectionBanner />
      <HandoffBanner openId={id} />

      <View style={styles.list}>
        {/* A fresh list per conversation: scroll position and pill belong to it. */}
        <MessageList key={id} messages={c.messages} followSignal={followSignal} />
      </View>

      {showReplies && (
        <PickList testID="quick-reply-list">
          {shownReplies.map((reply) => (
            <QuickReplyRow key={reply.id} reply={reply} onChoose={c.chooseQuickReply} />
          ))}
        </PickList>
      )}
      {c.templatesOpen && (
        <PickList testID="template-list">
          {c.templatesLoading ? (
            <ActivityIndicator style={styles.pickSpinner} color={Colors.primary} />
          ) : c.templates.length === 0 ? (
            <PickMessage text="No approved templates available" />
          ) : (
            c.templates
              .slice(0, PICK_LIST_LIMIT)
              .map((t) => <TemplateRow key={t.id} template={t} onSend={chooseTemplate} />)
          )}
        </PickList>
      )}
      {c.productsOpen && (
        <PickList testID="product-list">
          {c.productsLoading ? (
            <ActivityIndicator style={styles.pickSpinner} color={Colors.primary} />
          ) : c.products.length === 0 ? (
            <PickMessage text="No catalog products found" />
          ) : (
            c.products
              .slice(0, PICK_LIST_LIMIT)
              .map((p) => <ProductRow key={p.id} product={p} onSend={chooseProduct} />)
          )}
        </PickList>
      )}

      <View style={[styles.composer, { paddingBottom: insets.bottom + 8 }]}>
        <ComposerIcon
          icon="attach-outline"
          label="Attach file"
          onPress={attach}
          disabled={c.uploading}
          busy={c.uploading}
        />
        <ComposerIcon icon="flash-outline" label="Quick replies" onPress={c.toggleQuickReplies} active={c.quickRepliesOpen} />
        <ComposerIcon icon="copy-outline" label="Templates" onPress={c.toggleTemplates} active={c.templatesOpen} />
        <ComposerIcon icon="cube-outline" label="Products" onPress={c.toggleProducts} active={c.productsOpen} />
        <TextInput
          testID="composer-input"
          style={styles.input}
          placeholder="Message..."
          placeholderTextColor={Colors.gray400}
          value={c.draft}
          onChangeText={c.setDraft}
          multiline
          // The browser's textarea is two rows tall unless told otherwise.
          numberOfLines={Platform.OS === 'web' ? 1 : undefined}
          maxLength={4096}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: !sendEnabled, busy: c.sending }}
          disabled={!sendEnabled}
          onPress={send}
          style={[styles.send, sendEnabled ? styles.sendOn : styles.sendOff]}
        >
          {c.sending ? (
            <ActivityIndicator size="small" color={Colors.white} />
          ) : (
            <Ionicons name="send" size={18} color={Colors.white} />
          )}
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.chatBackground },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.sm,
    paddingBottom: Spacing.sm,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray200,
  },
  back: { padding: 4 },
  headerContact: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 4, minWidth: 0 },
  headerText: { flex: 1, marginLeft: Spacing.sm, minWidth: 0, alignItems: 'flex-start' },
  headerName: { fontSize: FontSize.lg, fontWeight: '600', color: Colors.dark, alignSelf: 'stretch' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 2,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: BorderRadius.full,
    gap: 4,
  },
  badgeDot: { width: 6, height: 6, borderRadius: 3 },
  badgeText: { fontSize: FontSize.xs, fontWeight: '600' },
  resolve: { padding: 6 },
  list: { flex: 1, backgroundColor: Colors.chatBackground },
  pickList: {
    maxHeight: 260,
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray200,
  },
  pickRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.gray100,
    gap: Spacing.md,
  },
  pickOneLine: { flex: 1, fontSize: FontSize.sm, color: Colors.gray700 },
  shortcode: { fontWeight: '700', color: TextColors.primary },
  pickText: { flex: 1, minWidth: 0 },
  pickTitle: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.dark },
  pickSubtitle: { fontSize: FontSize.xs, color: Colors.gray500, marginTop: 2 },
  pickEmpty: { padding: Spacing.lg, fontSize: FontSize.sm, color: Colors.gray500, textAlign: 'center' },
  pickSpinner: { padding: Spacing.lg },
  thumb: { width: 40, height: 40, borderRadius: BorderRadius.sm },
  thumbEmpty: { backgroundColor: Colors.gray100, alignItems: 'center', justifyContent: 'center' },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: Spacing.sm,
    paddingTop: Spacing.sm,
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.gray200,
  },
  composerIcon: { width: 34, height: 40, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 120,
    marginHorizontal: 4,
    paddingHorizontal: Spacing.md,
    paddingTop: 10,
    paddingBottom: 10,
    borderRadius: 20,
    backgroundColor: Colors.gray100,
    fontSize: FontSize.md,
    color: Colors.dark,
  },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sendOn: { backgroundColor: Colors.primary },
  sendOff: { backgroundColor: Colors.gray300 },
});
