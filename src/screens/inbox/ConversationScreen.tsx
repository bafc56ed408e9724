/*
 * Puts one conversation on screen: a header, the messages, at most one open pick-list, the
 * composer, and a sheet to confirm a pending template, product or file. The draft, panel, pending
 * pick and send functions all come from useConversation; this component adds navigation, the
 * hardware back button and the signal that tells the message list to follow. What a sheet confirms
 * goes through a send function, and its promise of a boolean decides whether the list moves. Hooks
 * run before the loading return, so their order is the same on every render.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';

import type { CatalogProduct, Template } from '../../api';
import type { InboxScreenProps } from '../../app/navigation/routes';
import { Avatar } from '../../components/Avatar';
import { ConnectionBanner } from '../../components/ConnectionBanner';
import { pictureUrl } from '../../components/ConversationItemRules';
import { IconButton, Screen, ScreenHeader, StateView, StatusPill, Text } from '../../components/ui';
import { contactName } from '../../format/contactName';
import { useStoredMessages } from '../../hooks/useStoredMessages';
import { Colors, Spacing, withAlpha } from '../../theme';
import { Composer } from './Composer';
import { aiBadgeFor } from './conversationRules';
import { FileSheet } from './FileSheet';
import { HandoffBanner } from './HandoffBanner';
import { MessageList } from './MessageList';
import { ProductPicker } from './ProductPicker';
import { ProductSheet } from './ProductSheet';
import { QuickReplyList } from './QuickReplyList';
import { TemplatePicker } from './TemplatePicker';
import { TemplateSheet } from './TemplateSheet';
import type { ParameterComponent } from './templateFill';
import { useConversation, type PickedFile } from './useConversation';

/** The header's contact block: avatar, name and AI state; it opens the customer profile. */
function ContactBlock(props: {
  /**
   * Taken from the hook's return type, so the two cannot drift apart. It may be missing, which is
   * why the reads below use optional chaining.
   */
  conversation: ReturnType<typeof useConversation>['conversation'];
  onPress: () => void;
}) {
  const contact = props.conversation?.contact;
  // Without a contact the text reads "Unknown", but the avatar below is given no name at all
  // instead of that placeholder.
  const name = contact ? contactName(contact) : 'Unknown';
  // Null means no pill and a shorter label. For a contact "Ana" and a badge labelled "AI on", the
  // label is "Ana AI on, open customer profile"; without a badge it is "Ana, open customer
  // profile".
  const badge = aiBadgeFor(props.conversation?.metadata);
  // The label starts with the text the button shows, so it can be named by what is seen.
  const label = `${badge != null ? `${name} ${badge.label}` : name}, open customer profile`;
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

/**
 * Swaps the button for a spinner while resolving. The busy view has no press handler, so a second
 * tap cannot start another resolve.
 */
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
  // Keeps the button's role and label and adds the disabled and busy states, so a screen reader
  // still finds the same control in the same place.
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
  // A missing or non-string id still yields a string, so the hooks below can be called
  // unconditionally.
  const id = typeof route.params?.id === 'string' ? route.params.id : '';
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  // Resolving finishes later: by then the agent may be on another screen, and
  // going back from there would close that one instead.
  const leaveAfterResolve = useCallback(() => {
    // Focus is asked for when this callback runs, not when the button was tapped.
    if (navigation.isFocused()) navigation.goBack();
  }, [navigation]);
  useStoredMessages(id);
  const c = useConversation(id, leaveAfterResolve);

  // Own sends always bring the end of the conversation into view.
  const [followSignal, setFollowSignal] = useState(0);
  // A counter and not a flag, so that each send gives the list a new value to react to. The
  // updater form needs no dependencies, which keeps this callback the same between renders.
  const follow = useCallback(() => setFollowSignal((n) => n + 1), []);
  // Raises the signal only when the promise resolves to true; on false the reader's place is left
  // alone.
  const followIfSent = useCallback(
    (sent: Promise<boolean>) => {
      void sent.then((ok) => {
        if (ok) follow();
      });
    },
    [follow],
  );
  // Picked out of c so that the callbacks below depend on the single functions, and a new c object
  // alone does not rebuild them.
  const { sendMessage, sendTemplate, sendProduct, sendFile } = c;
  // Follows twice: at once on the tap, and again when the send has succeeded. From 0 the signal
  // goes to 1, then to 2; a send that resolves to false leaves it at 1.
  const send = useCallback(() => {
    follow();
    followIfSent(sendMessage());
  }, [follow, followIfSent, sendMessage]);
  // The three sheet confirmations, unlike the composer's send, do not move the list up front; it
  // follows only after success.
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
  const { openPanel, pending, closePanel, cancelPending } = c;
  const somethingOpen = openPanel !== 'none' || pending != null;
  // Tied to focus, so the listener is removed when another screen covers this one and cannot
  // swallow that screen's back press. The inner useCallback is required: the effect runs again
  // whenever it gets a new function.
  useFocusEffect(
    useCallback(() => {
      // With nothing open no listener is added, and the press reaches the navigator as usual.
      if (!somethingOpen) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        // One press undoes one step: if a pick is pending while a panel is open, only the pick is
        // cancelled.
        if (pending != null) cancelPending();
        else closePanel();
        // True marks the press as handled. Otherwise React Native would go on to the older
        // listeners, and the navigator could leave the screen as well.
        return true;
      });
      return () => subscription.remove();
    }, [somethingOpen, pending, cancelPending, closePanel]),
  );

  const contactId = c.conversation?.contactId ?? '';
  const openProfile = useCallback(() => {
    // Does nothing while the contact id is not known, so the profile is not opened without one.
    if (contactId !== '') navigation.navigate('CustomerProfile', { contactId });
  }, [contactId, navigation]);

  // Must stay below the hooks: returning earlier would change how many run between the loading and
  // the loaded render, which React does not allow.
  if (c.loading) {
    return (
      <Screen>
        <StateView kind="loading" testID="conversation-loading" />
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

        {openPanel === 'quickReplies' && (
          <QuickReplyList replies={c.quickReplies} draft={c.draft} onChoose={c.chooseQuickReply} />
        )}
        {openPanel === 'templates' && <TemplatePicker data={c.templates} onChoose={c.chooseTemplate} />}
        {openPanel === 'products' && <ProductPicker data={c.products} onChoose={c.chooseProduct} />}

        <Composer
          draft={c.draft}
          onChangeDraft={c.setDraft}
          onSend={send}
          sending={c.sending}
          uploading={c.uploading}
          openPanel={openPanel}
          onTogglePanel={c.togglePanel}
          onAttach={c.pickAttachment}
        />
      </Screen>

      {pending?.kind === 'template' && (
        <TemplateSheet template={pending.template} onSend={confirmTemplate} onCancel={cancelPending} />
      )}
      {pending?.kind === 'product' && (
        <ProductSheet conversationId={id} product={pending.product} onSend={confirmProduct} onCancel={cancelPending} />
      )}
      {pending?.kind === 'file' && <FileSheet file={pending.file} onSend={confirmFile} onCancel={cancelPending} />}
    </KeyboardAvoidingView>
  );
}

/**
 * The contact block may shrink (flex 1, minWidth 0), so a long name is cut instead of pushing the
 * resolve control out. Its column aligns to the start to let the pill hug its label, while the
 * name stretches to the full width. The list takes the height the other parts leave.
 */
const styles = StyleSheet.create({
  keyboard: { flex: 1, backgroundColor: Colors.white },
  contact: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: Spacing.xs, minWidth: 0 },
  contactText: { flex: 1, marginLeft: Spacing.sm, minWidth: 0, alignItems: 'flex-start', gap: 2 },
  name: { alignSelf: 'stretch' },
  resolveBusy: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, backgroundColor: Colors.chatBackground },
});
