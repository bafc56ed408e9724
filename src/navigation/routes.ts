import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// Every route of the app and the parameters it carries. Ids are passed as the
// record (or event) holds them: text.

export type AuthStackParamList = {
  Login: undefined;
};

/**
 * Screens that every tab's stack can show on top of itself: a customer profile and
 * contact detail open in the tab the agent is in, so Back returns there. `edit`
 * opens contact detail in its edit form.
 */
export type CommonParams = {
  CustomerProfile: { contactId: string };
  ContactDetail: { id: string; edit?: boolean };
};

export type InboxStackParamList = CommonParams & {
  InboxList: undefined;
  Conversation: { id: string };
};

export type ContactsStackParamList = CommonParams & {
  ContactsList: undefined;
};

export type BroadcastsStackParamList = CommonParams & {
  /**
   * `created` changes each time New broadcast saves a draft: the list loads again and
   * brings `createdId`, the draft, into view.
   */
  BroadcastsList: { created?: number; createdId?: string } | undefined;
  BroadcastDetail: { id: string };
  NewBroadcast: undefined;
};

export type MoreStackParamList = {
  MoreMenu: undefined;
  Handoffs: undefined;
  Analytics: undefined;
  Products: undefined;
};

export type AppTabParamList = {
  InboxTab: NavigatorScreenParams<InboxStackParamList> | undefined;
  ContactsTab: NavigatorScreenParams<ContactsStackParamList> | undefined;
  BroadcastsTab: NavigatorScreenParams<BroadcastsStackParamList> | undefined;
  TemplatesTab: undefined;
  MoreTab: NavigatorScreenParams<MoreStackParamList> | undefined;
};

type Tab<T extends keyof AppTabParamList> = BottomTabScreenProps<AppTabParamList, T>;

export type InboxScreenProps<R extends keyof InboxStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<InboxStackParamList, R>,
  Tab<'InboxTab'>
>;
export type ContactsScreenProps<R extends keyof ContactsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ContactsStackParamList, R>,
  Tab<'ContactsTab'>
>;
export type BroadcastsScreenProps<R extends keyof BroadcastsStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<BroadcastsStackParamList, R>,
  Tab<'BroadcastsTab'>
>;
export type MoreScreenProps<R extends keyof MoreStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MoreStackParamList, R>,
  Tab<'MoreTab'>
>;
export type TemplatesScreenProps = Tab<'TemplatesTab'>;

/**
 * A screen of CommonParams, in whichever stack shows it: it navigates within the
 * shared routes and, through the tabs above every stack, across tabs.
 */
export type CommonScreenProps<R extends keyof CommonParams> = CompositeScreenProps<
  NativeStackScreenProps<CommonParams, R>,
  BottomTabScreenProps<AppTabParamList>
>;

declare global {
  namespace ReactNavigation {
    // Lets useNavigation() without a type argument know the tab routes.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppTabParamList {}
  }
}
