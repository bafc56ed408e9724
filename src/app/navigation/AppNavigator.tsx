import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';

import { BroadcastDetailScreen } from '@/screens/broadcasts/BroadcastDetailScreen';
import { BroadcastsScreen } from '@/screens/broadcasts/BroadcastsScreen';
import { NewBroadcastScreen } from '@/screens/broadcasts/NewBroadcastScreen';
import { ContactDetailScreen } from '@/screens/contacts/ContactDetailScreen';
import { ContactsListScreen } from '@/screens/contacts/ContactsListScreen';
import { CustomerProfileScreen } from '@/screens/contacts/CustomerProfileScreen';
import { useConnectionMonitor } from '@/live/connectionMonitor';
import { ConversationScreen } from '@/screens/inbox/conversation/ConversationScreen';
import { HandoffBanner, useWaitingHandoff } from '@/components/HandoffBanner';
import { InboxListScreen } from '@/screens/inbox/InboxListScreen';
import { AnalyticsScreen } from '@/screens/more/AnalyticsScreen';
import { HandoffsScreen } from '@/screens/more/HandoffsScreen';
import { MoreScreen } from '@/screens/more/MoreScreen';
import { ProductsScreen } from '@/screens/more/ProductsScreen';
import { TemplatesScreen } from '@/screens/templates/TemplatesScreen';
import { useAuthStore } from '@/stores/authStore';
import { selectUnreadTotal, useInboxStore } from '@/stores/inboxStore';
import type { IconName } from '@/components/ui';
import { Colors, Shadow, TextColors } from '@/theme';
import type {
  AppTabParamList,
  BroadcastsStackParamList,
  CommonParams,
  ContactsStackParamList,
  InboxStackParamList,
  MoreStackParamList,
} from '@/navigation/routes';
import { TabIcon } from './TabIcon';
import { useLiveUpdates } from './useLiveUpdates';
import { useNotificationTaps } from './useNotificationTaps';

// In the browser the tab bar would otherwise keep every visited tab in the page, marked
// aria-hidden but still reachable with Tab; with screens on, an inactive tab's scene gets
// display:none. Android already has them on (native screens), so nothing changes there.
if (Platform.OS === 'web') enableScreens(true);

const Tab = createBottomTabNavigator<AppTabParamList>();
const InboxStack = createNativeStackNavigator<InboxStackParamList>();
const ContactsStack = createNativeStackNavigator<ContactsStackParamList>();
const BroadcastsStack = createNativeStackNavigator<BroadcastsStackParamList>();
const MoreStack = createNativeStackNavigator<MoreStackParamList>();

const stackOptions = { headerShown: false } as const;

// Every stack that holds CommonParams hands its screens CommonScreenProps, which is
// what the two screens read; the stack's own, wider types cannot be named here.
const customerProfile = CustomerProfileScreen as React.ComponentType;
const contactDetail = ContactDetailScreen as React.ComponentType;

/** The routes of CommonParams, registered alike in each stack that shows them. */
function commonScreens<P extends CommonParams>(
  Stack: Pick<ReturnType<typeof createNativeStackNavigator<P>>, 'Group' | 'Screen'>,
) {
  return (
    <Stack.Group>
      <Stack.Screen name="CustomerProfile" component={customerProfile} />
      <Stack.Screen name="ContactDetail" component={contactDetail} />
    </Stack.Group>
  );
}

// Each tab button already pads its icon and label by 5, so 3 more on the bar makes
// the 8 units above and below them inside the 60-unit bar.
const BAR_PADDING = 3;

export function InboxTabNavigator() {
  return (
    <InboxStack.Navigator screenOptions={stackOptions}>
      <InboxStack.Screen name="InboxList" component={InboxListScreen} />
      <InboxStack.Screen name="Conversation" component={ConversationScreen} />
      {commonScreens(InboxStack)}
    </InboxStack.Navigator>
  );
}

export function ContactsTabNavigator() {
  return (
    <ContactsStack.Navigator screenOptions={stackOptions}>
      <ContactsStack.Screen name="ContactsList" component={ContactsListScreen} />
      {commonScreens(ContactsStack)}
    </ContactsStack.Navigator>
  );
}

export function BroadcastsTabNavigator() {
  return (
    <BroadcastsStack.Navigator screenOptions={stackOptions}>
      <BroadcastsStack.Screen name="BroadcastsList" component={BroadcastsScreen} />
      <BroadcastsStack.Screen name="BroadcastDetail" component={BroadcastDetailScreen} />
      <BroadcastsStack.Screen name="NewBroadcast" component={NewBroadcastScreen} />
      {commonScreens(BroadcastsStack)}
    </BroadcastsStack.Navigator>
  );
}

export function MoreTabNavigator() {
  return (
    <MoreStack.Navigator screenOptions={stackOptions}>
      <MoreStack.Screen name="MoreMenu" component={MoreScreen} />
      <MoreStack.Screen name="Handoffs" component={HandoffsScreen} />
      <MoreStack.Screen name="Analytics" component={AnalyticsScreen} />
      <MoreStack.Screen name="Products" component={ProductsScreen} />
    </MoreStack.Navigator>
  );
}

/** The Inbox icon reads the unread total itself, so only it redraws when the total moves. */
function InboxTabIcon({ focused }: { focused: boolean }) {
  const total = useInboxStore(selectUnreadTotal);
  return <TabIcon name={focused ? 'chatbubbles' : 'chatbubbles-outline'} focused={focused} badge={total} />;
}

function iconFor(focusedName: IconName, idleName: IconName): BottomTabNavigationOptions['tabBarIcon'] {
  function Icon({ focused }: { focused: boolean }) {
    return <TabIcon name={focused ? focusedName : idleName} focused={focused} />;
  }
  return Icon;
}

const inboxIcon: BottomTabNavigationOptions['tabBarIcon'] = ({ focused }) => <InboxTabIcon focused={focused} />;
const contactsIcon = iconFor('people', 'people-outline');
const broadcastsIcon = iconFor('megaphone', 'megaphone-outline');
const templatesIcon = iconFor('copy', 'copy-outline');
const moreIcon = iconFor('menu', 'menu-outline');

export function AppNavigator() {
  const organizationId = useAuthStore((s) => s.user?.organizationId);
  useLiveUpdates(organizationId);
  useConnectionMonitor();
  useNotificationTaps(organizationId);
  const insets = useSafeAreaInsets();
  const handoff = useWaitingHandoff();

  const screenOptions: BottomTabNavigationOptions = {
    headerShown: false,
    // These tints colour only the labels (TabIcon draws the icons in the design's colours):
    // 10px labels take the AA text shades of the active green and the idle grey.
    tabBarActiveTintColor: TextColors.primary,
    tabBarInactiveTintColor: TextColors.gray400,
    tabBarLabelStyle: styles.label,
    tabBarStyle: [styles.bar, { height: 60 + insets.bottom, paddingBottom: BAR_PADDING + insets.bottom }],
  };

  return (
    <View style={styles.frame}>
      {handoff != null && <HandoffBanner conversationId={handoff} />}
      {/* The banner takes the status bar's place, so the screens under it start below it. */}
      <SafeAreaInsetsContext.Provider value={handoff != null ? { ...insets, top: 0 } : insets}>
        <Tab.Navigator initialRouteName="InboxTab" screenOptions={screenOptions}>
          <Tab.Screen
            name="InboxTab"
            component={InboxTabNavigator}
            options={{ title: 'Inbox', tabBarIcon: inboxIcon, tabBarButtonTestID: 'tab-inbox' }}
          />
          <Tab.Screen
            name="ContactsTab"
            component={ContactsTabNavigator}
            options={{ title: 'Contacts', tabBarIcon: contactsIcon, tabBarButtonTestID: 'tab-contacts' }}
          />
          <Tab.Screen
            name="BroadcastsTab"
            component={BroadcastsTabNavigator}
            options={{ title: 'Broadcasts', tabBarIcon: broadcastsIcon, tabBarButtonTestID: 'tab-broadcasts' }}
          />
          <Tab.Screen
            name="TemplatesTab"
            component={TemplatesScreen}
            options={{ title: 'Templates', tabBarIcon: templatesIcon, tabBarButtonTestID: 'tab-templates' }}
          />
          <Tab.Screen
            name="MoreTab"
            component={MoreTabNavigator}
            options={{ title: 'More', tabBarIcon: moreIcon, tabBarButtonTestID: 'tab-more' }}
          />
        </Tab.Navigator>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: {
    backgroundColor: Colors.tabBarBg,
    borderTopColor: Colors.tabBarBorder,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: BAR_PADDING,
    ...Shadow.sm,
  },
  label: { fontSize: 10, fontWeight: '600' },
});
