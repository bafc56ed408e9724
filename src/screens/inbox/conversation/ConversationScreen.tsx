import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';

import type { Conversation, Message } from '@/api';
import type { InboxScreenProps } from '@/navigation/routes';
import { Avatar } from '@/components/Avatar';
import { ConnectionBanner } from '@/components/ConnectionBanner';
import { pictureUrl } from '@/components/ConversationItemRules';
import { IconButton, Screen, ScreenHeader, StateView, StatusPill, Text } from '@/components/ui';
import { contactName } from '@/format/contactName';
import { selectContactOf, useInboxStore } from '@/stores/inboxStore';
import { Colors, Spacing, withAlpha } from '@/theme';
import { Composer } from './Composer';
import { aiBadgeFor } from './conversationRules';
import { FileSheet } from './FileSheet';
import { MessageList } from './MessageList';
import { ProductPicker } from './ProductPicker';
import { ProductSheet } from './ProductSheet';
import { QuickReplyList } from './QuickReplyList';
import { TemplatePicker } from './TemplatePicker';
import { TemplateSheet } from './TemplateSheet';
import { useConversationActions } from './useConversationActions';
import { useConversationLoad, type LoadFailure } from './useConversationLoad';
import { usePickPanels } from './usePickPanels';
import { usePreview } from './usePreview';
import { useSends } from './useSends';

const NO_MESSAGES: Message[] = [];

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

type Navigation = InboxScreenProps<'Conversation'>['navigation'];

/**
 * The route: one conversation body per id. Opening another chat on this screen mounts
 * a fresh body, so nothing of one customer's chat (lists, previews, busy flags, answers
 * still on their way) can reach another's.
 */
export function ConversationScreen({ navigation, route }: InboxScreenProps<'Conversation'>) {
  const id = typeof route.params?.id === 'string' ? route.params.id : '';
  return <ConversationBody key={id} id={id} navigation={navigation} />;
}

function ConversationBody({ id, navigation }: { id: string; navigation: Navigation }) {
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  // Resolving finishes later: by then the agent may be on another screen, and
  // going back from there would close that one instead.
  const leaveAfterResolve = useCallback(() => {
    if (navigation.isFocused()) navigation.goBack();
  }, [navigation]);

  const load = useConversationLoad(id);
  // The store's copy of the contact follows saves and live updates; the loaded one does not.
  const storedContact = useInboxStore(selectContactOf(id));
  const conversation =
    load.conversation && storedContact ? { ...load.conversation, contact: storedContact } : load.conversation;
  const actions = useConversationActions(id, leaveAfterResolve);
  const panels = usePickPanels(id);
  const preview = usePreview(conversation);
  const sends = useSends(id, conversation, { started: panels.close, sent: preview.close });
  const messages = useInboxStore((s) => s.messages[id]) ?? NO_MESSAGES;

  // The hardware back button first closes a preview, then an open pick-list. Registered
  // only while one is open, so it is the newest listener and runs before the navigator's.
  const { open, close: closePanels } = panels;
  const { pending, close: closePreview } = preview;
  const somethingOpen = open.quickReplies || open.templates || open.products || pending != null;
  useFocusEffect(
    useCallback(() => {
      if (!somethingOpen) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (pending != null) closePreview();
        else closePanels();
        return true;
      });
      return () => subscription.remove();
    }, [somethingOpen, pending, closePreview, closePanels]),
  );

  const contactId = conversation?.contactId ?? '';
  const openProfile = useCallback(() => {
    if (contactId !== '') navigation.navigate('CustomerProfile', { contactId });
  }, [contactId, navigation]);

  // Until the chat is there the header shows what the inbox already knows of it.
  const known = useInboxStore((s) => (id === '' ? undefined : s.conversations.find((entry) => entry.id === id)));
  const shown = conversation ?? known;
  if (load.loading || load.loadFailure != null) {
    return (
      <Screen>
        <ScreenHeader
          variant="back"
          title={shown?.contact ? contactName(shown.contact) : ''}
          onBack={goBack}
          titleContent={
            <ContactBlock conversation={shown} onPress={openProfile} fallbackName={load.loading ? '' : 'Unknown'} />
          }
        />
        <ConnectionBanner />
        <View style={styles.list}>
          {load.loadFailure != null ? (
            <StateView kind="error" message={LOAD_FAILURE_TEXT[load.loadFailure]} onRetry={load.retry} />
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
          title={conversation?.contact ? contactName(conversation.contact) : 'Unknown'}
          onBack={goBack}
          titleContent={<ContactBlock conversation={conversation} onPress={openProfile} />}
          right={<ResolveControl busy={actions.resolving} onPress={actions.resolveConversation} />}
        />
        <ConnectionBanner />

        <View style={styles.list}>
          <MessageList conversationId={id} messages={messages} />
        </View>

        {open.quickReplies && (
          <QuickReplyList conversationId={id} replies={load.quickReplies} onChoose={panels.chooseQuickReply} />
        )}
        {open.templates && <TemplatePicker data={panels.templates} onChoose={preview.chooseTemplate} />}
        {open.products && <ProductPicker data={panels.products} onChoose={preview.chooseProduct} />}

        <Composer
          conversationId={id}
          onSend={sends.sendText}
          onAttach={preview.pickFile}
          panels={panels}
          quickReplies={load.quickReplies}
        />
      </Screen>

      {pending?.kind === 'template' && (
        <TemplateSheet template={pending.template} onSend={sends.sendTemplate} onCancel={closePreview} />
      )}
      {pending?.kind === 'product' && (
        <ProductSheet
          conversationId={id}
          product={pending.product}
          onSend={sends.sendProduct}
          onCancel={closePreview}
        />
      )}
      {pending?.kind === 'file' && <FileSheet file={pending.file} onSend={sends.sendFile} onCancel={closePreview} />}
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
