import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';

import type { CatalogProduct, Conversation, Template } from '../../../api';
import type { InboxScreenProps } from '../../../app/navigation/routes';
import { Avatar } from '../../../components/Avatar';
import { ConnectionBanner } from '../../../components/ConnectionBanner';
import { pictureUrl } from '../../../components/ConversationItemRules';
import { IconButton, Screen, ScreenHeader, StateView, StatusPill, Text } from '../../../components/ui';
import { contactName } from '../../../format/contactName';
import { useInboxStore } from '../../../stores/inboxStore';
import { Colors, Spacing, withAlpha } from '../../../theme';
import { Composer } from './Composer';
import { aiBadgeFor } from './conversationRules';
import { FileSheet } from './FileSheet';
import { HandoffBanner } from '../HandoffBanner';
import { MessageList } from './MessageList';
import { ProductPicker } from './ProductPicker';
import { ProductSheet } from './ProductSheet';
import { QuickReplyList } from './QuickReplyList';
import { TemplatePicker } from './TemplatePicker';
import { TemplateSheet } from './TemplateSheet';
import type { ParameterComponent } from './templateFill';
import { useConversation, type LoadFailure, type PickedFile } from './useConversation';

const LOAD_FAILURE_TEXT: Record<LoadFailure, string> = {
  notFound: 'This conversation is not available.',
  failed: 'Could not load this conversation.',
};

/** The header's contact block: avatar, name and AI state; it opens the customer profile. */
function ContactBlock(props: {
  conversation: Conversation | null | undefined;
  onPress: () => void;
  /** The name line when there is no contact to show: nothing while loading. */
  fallbackName?: string;
}) {
  const contact = props.conversation?.contact;
  const name = contact ? contactName(contact) : (props.fallbackName ?? 'Unknown');
  const badge = aiBadgeFor(props.conversation?.metadata);
  // The label starts with the text the button shows, so it can be named by what is seen.
  const shownName = badge != null ? `${name} ${badge.label}` : name;
  const label = shownName !== '' ? `${shownName}, open customer profile` : 'Open customer profile';
  return (
    <View style={styles.contact}>
      {/* The avatar opens the profile too; assistive technology gets the one labelled button beside it. */}
      <Pressable onPress={props.onPress} accessible={false} importantForAccessibility="no-hide-descendants">
        <Avatar
          name={contact ? name : undefined}
          url={pictureUrl(contact?.profilePictureUrl)}
          size={38}
          testID="conversation-avatar"
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={props.onPress}
        style={styles.contactText}
      >
        <Text variant="heading" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {name}
        </Text>
        {badge != null && (
          <StatusPill
            label={badge.label}
            icon="ellipse"
            colors={{ background: withAlpha(badge.color, '20'), text: badge.color }}
            testID="ai-badge"
          />
        )}
      </Pressable>
    </View>
  );
}

function ResolveControl({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  if (!busy) {
    return (
      <IconButton
        icon="checkmark-circle-outline"
        size={26}
        color={Colors.primary}
        accessibilityLabel="Resolve conversation"
        onPress={onPress}
      />
    );
  }
  return (
    <View
      accessibilityRole="button"
      accessibilityLabel="Resolve conversation"
      accessibilityState={{ disabled: true, busy: true }}
      style={styles.resolveBusy}
    >
      <ActivityIndicator testID="resolve-busy" size="small" color={Colors.primary} />
    </View>
  );
}

export function ConversationScreen({ navigation, route }: InboxScreenProps<'Conversation'>) {
  const id = typeof route.params?.id === 'string' ? route.params.id : '';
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
  const { sendMessage, sendTemplate, sendProduct, sendFile } = c;
  const send = useCallback(() => {
    follow();
    followIfSent(sendMessage());
  }, [follow, followIfSent, sendMessage]);
  const confirmTemplate = useCallback(
    (t: Template, values: ParameterComponent[]) => followIfSent(sendTemplate(t, values)),
    [followIfSent, sendTemplate],
  );
  const confirmProduct = useCallback((p: CatalogProduct) => followIfSent(sendProduct(p)), [followIfSent, sendProduct]);
  const confirmFile = useCallback(
    (f: PickedFile, caption: string) => followIfSent(sendFile(f, caption)),
    [followIfSent, sendFile],
  );

  // The hardware back button first closes a preview, then an open pick-list. Registered
  // only while one is open, so it is the newest listener and runs before the navigator's.
  const { openPanels, pending, closePanel, cancelPending } = c;
  const somethingOpen = openPanels.quickReplies || openPanels.templates || openPanels.products || pending != null;
  useFocusEffect(
    useCallback(() => {
      if (!somethingOpen) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (pending != null) cancelPending();
        else closePanel();
        return true;
      });
      return () => subscription.remove();
    }, [somethingOpen, pending, cancelPending, closePanel]),
  );

  const contactId = c.conversation?.contactId ?? '';
  const openProfile = useCallback(() => {
    if (contactId !== '') navigation.navigate('CustomerProfile', { contactId });
  }, [contactId, navigation]);

  const { firstQuickReply, chooseQuickReply } = c;
  const pickFirstReply = useMemo(
    () => (firstQuickReply != null ? () => chooseQuickReply(firstQuickReply) : null),
    [firstQuickReply, chooseQuickReply],
  );

  // Until the chat is there the header shows what the inbox already knows of it.
  const known = useInboxStore((s) => (id === '' ? undefined : s.conversations.find((entry) => entry.id === id)));
  const shown = c.conversation ?? known;
  if (c.loading || c.loadFailure != null) {
    return (
      <Screen>
        <ScreenHeader
          variant="back"
          title={shown?.contact ? contactName(shown.contact) : ''}
          onBack={goBack}
          titleContent={
            <ContactBlock conversation={shown} onPress={openProfile} fallbackName={c.loading ? '' : 'Unknown'} />
          }
        />
        <ConnectionBanner />
        <View style={styles.list}>
          {c.loadFailure != null ? (
            <StateView kind="error" message={LOAD_FAILURE_TEXT[c.loadFailure]} onRetry={c.retry} />
          ) : (
            <StateView kind="loading" testID="conversation-loading" />
          )}
        </View>
      </Screen>
    );
  }

  return (
    // The app draws edge to edge, so the window no longer shrinks for the keyboard;
    // this view pads the bottom by the keyboard's height from the system's insets.
    <KeyboardAvoidingView style={styles.keyboard} behavior="padding">
      <Screen>
        <ScreenHeader
          variant="back"
          title={c.conversation?.contact ? contactName(c.conversation.contact) : 'Unknown'}
          onBack={goBack}
          titleContent={<ContactBlock conversation={c.conversation} onPress={openProfile} />}
          right={<ResolveControl busy={c.resolving} onPress={c.resolveConversation} />}
        />
        <ConnectionBanner />
        <HandoffBanner openId={id} />

        <View style={styles.list}>
          {/* A fresh list per conversation: scroll position and pill belong to it. */}
          <MessageList key={id} messages={c.messages} followSignal={followSignal} />
        </View>

        {openPanels.quickReplies && (
          <QuickReplyList replies={c.quickReplies} draft={c.draft} onChoose={c.chooseQuickReply} />
        )}
        {openPanels.templates && <TemplatePicker data={c.templates} onChoose={c.chooseTemplate} />}
        {openPanels.products && <ProductPicker data={c.products} onChoose={c.chooseProduct} />}

        <Composer
          draft={c.draft}
          onChangeDraft={c.setDraft}
          onSend={send}
          sending={c.sending}
          uploading={c.uploading}
          openPanels={openPanels}
          onTogglePanel={c.togglePanel}
          onAttach={c.pickAttachment}
          pickFirstReply={pickFirstReply}
          onCloseReplies={c.closeQuickReplies}
        />
      </Screen>

      {pending?.kind === 'template' && (
        <TemplateSheet template={pending.template} busy={c.sending} onSend={confirmTemplate} onCancel={cancelPending} />
      )}
      {pending?.kind === 'product' && (
        <ProductSheet
          conversationId={id}
          product={pending.product}
          busy={c.sending}
          onSend={confirmProduct}
          onCancel={cancelPending}
        />
      )}
      {pending?.kind === 'file' && (
        <FileSheet file={pending.file} busy={c.uploading} onSend={confirmFile} onCancel={cancelPending} />
      )}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  keyboard: { flex: 1, backgroundColor: Colors.white },
  contact: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: Spacing.xs, minWidth: 0 },
  contactText: { flex: 1, marginLeft: Spacing.sm, minWidth: 0, alignItems: 'flex-start', gap: 2 },
  name: { alignSelf: 'stretch' },
  resolveBusy: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, backgroundColor: Colors.chatBackground },
});
